import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController, pageRoute } from '../platform/navigator';
import { UserModel, UserRole } from '../models/user_model';
import { UserUnit, setUserProfileRoute } from '../core/widgets/user_unit';
import { UserOnlineMark } from '../core/widgets/user_online_mark';
import { Avatar, avatarPlaceholderUrl } from './avatar';

afterEach(() => {
  setUserProfileRoute(null);
});

describe('Avatar', () => {
  it('shows initials without a picture, the picture when given, and the placeholder when it fails', () => {
    const { container, rerender } = render(<Avatar size={40} initials="AB" />);
    expect(screen.getByText('AB')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();

    rerender(<Avatar size={40} initials="AB" image="https://cdn.example/a.jpg" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.jpg');
    expect(screen.queryByText('AB')).toBeNull();
    fireEvent.error(img);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(avatarPlaceholderUrl);
    expect(screen.queryByText('AB')).toBeNull();
  });

  it('with neither shows the empty area in the divider colour inside a white gap', () => {
    const { container } = render(<Avatar size={40} />);
    expect((container.querySelector('.avatar__gap') as HTMLElement).style.backgroundColor).toBe('rgb(255, 255, 255)');
    const picture = container.querySelector('.avatar__picture') as HTMLElement;
    expect(picture.style.backgroundColor).toBe('rgb(242, 245, 248)');
    expect(picture).toBeEmptyDOMElement();
  });

  it('places the online dot at 0.73 × size, 0.22 × size wide capped at 20, and keeps it at scale 0 offline', () => {
    const { rerender } = render(<Avatar size={100} isOnline />);
    const dot = screen.getByTestId('avatar-online-dot');
    expect(dot.style.left).toBe('73px');
    expect(dot.style.top).toBe('73px');
    expect(dot.style.width).toBe('20px');
    expect(dot.style.borderWidth).toBe('5px');
    expect(dot).toHaveClass('avatar__dot--on');
    rerender(<Avatar size={100} isOnline={false} />);
    // Still there, shrinking away, rather than removed at once.
    expect(screen.getByTestId('avatar-online-dot')).not.toHaveClass('avatar__dot--on');
  });

  it('builds no dot for a member offline so far, and grows one in when the member comes online', () => {
    const { rerender } = render(<Avatar size={40} />);
    expect(screen.queryByTestId('avatar-online-dot')).toBeNull();
    rerender(<Avatar size={40} isOnline />);
    expect(screen.getByTestId('avatar-online-dot')).toHaveClass('avatar__dot--on', 'avatar__dot--grows');
    rerender(<Avatar size={40} isOnline={false} />);
    expect(screen.getByTestId('avatar-online-dot')).not.toHaveClass('avatar__dot--on');
  });

  it.each([
    ['two letters in room', { size: 40, initials: 'ЖЩ', hasBorder: true, borderWidth: 2 }, false],
    ['a picture (it takes the rounded corners itself)', { size: 40, image: '/a.jpg', initials: 'AB' }, false],
    ['letters in a small picture', { size: 30, initials: 'AB' }, true],
    ['letters in a picture narrowed by its ring', { size: 36, initials: 'AB', hasBorder: true, borderWidth: 2 }, true],
    ['emoji', { size: 40, initials: '😀😀' }, true],
    ['letters in a style of their own', { size: 40, initials: 'AB', initialsStyle: { fontSize: 30 } }, true],
  ])('clips its picture or not for %s', (_name, props, clips) => {
    const { container } = render(<Avatar {...props} />);
    expect(container.querySelector('.avatar__picture')!.classList.contains('avatar__picture--clips')).toBe(clips);
  });
});

describe('UserOnlineMark', () => {
  it.each([
    [{ isOnline: true }, 'global.online'],
    [{ isOnline: false }, 'page.search.neverEnter'],
    [{ isTyping: true, isOnline: true }, 'global.typing'],
  ])('%j reads %s', (props, text) => {
    render(<UserOnlineMark {...props} isInline />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('colours the dot by status in the dot form', () => {
    const { rerender } = render(<UserOnlineMark isOnline />);
    expect(screen.getByTestId('online-mark-dot').style.background).toBe('rgb(24, 127, 251)');
    rerender(<UserOnlineMark isOnline={false} />);
    expect(screen.getByTestId('online-mark-dot').style.background).toBe('rgb(144, 156, 172)');
  });
});

describe('UserUnit', () => {
  const nameless = new UserModel({ id: 7, userRole: UserRole.user });

  it('names a member without a name "User-" and the id, with initials of that text', () => {
    render(<UserUnit user={nameless} showStatus showRole />);
    expect(screen.getByText('User-7')).toBeInTheDocument();
    expect(screen.getByText('U')).toBeInTheDocument();
    // Plain members carry no role label.
    expect(screen.queryByText(/userRole\./)).toBeNull();
    expect(screen.getByText('page.search.neverEnter')).toBeInTheDocument();
  });

  it('labels other roles', () => {
    render(<UserUnit user={new UserModel({ id: 1, name: 'Ann Lee', userRole: UserRole.manager })} showStatus showRole />);
    expect(screen.getByText('userRole.manager', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('AL')).toBeInTheDocument();
  });

  it('with onTap calls it and never opens the profile; without it opens the profile', async () => {
    const controller = new NavigatorController();
    const profile = vi.fn((user: UserModel) => pageRoute(() => <p>profile of {user.getName}</p>));
    setUserProfileRoute(profile);
    const onTap = vi.fn();
    const ann = new UserModel({ id: 2, name: 'Ann' });
    render(
      <Navigator
        controller={controller}
        home={pageRoute(() => (
          <>
            <UserUnit user={ann} onTap={onTap} showName={false} />
            <UserUnit user={ann} subtitle="sub" />
          </>
        ))}
      />,
    );
    const rows = screen.getAllByRole('button', { name: 'Ann' });
    fireEvent.click(rows[0]!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(profile).not.toHaveBeenCalled();
    fireEvent.click(rows[1]!);
    expect(await screen.findByText('profile of Ann')).toBeInTheDocument();
  });
});
