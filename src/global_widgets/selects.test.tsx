import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorController, pageRoute, sheetRoute } from '../platform/navigator';
import { UserGender, UserRole } from '../models/user_model';
import { UserGenderSelect } from './user_gender_select';
import { UserRoleSelect } from './user_role_select';

function open<T>(build: () => React.ReactNode): Promise<T | undefined> {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={pageRoute(() => <div>home</div>)} />);
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(sheetRoute(build));
  });
  return result;
}

const radio = (name: string) => screen.getByRole('radio', { name });

describe('UserGenderSelect', () => {
  it('with no gender highlights nothing; a tap closes with that gender', async () => {
    const result = open<UserGender>(() => <UserGenderSelect />);
    expect(radio('gender.female')).toHaveAttribute('aria-checked', 'false');
    expect(radio('gender.male')).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(radio('gender.male'));
    await expect(result).resolves.toBe(UserGender.male);
  });

  it('tapping the chosen row still closes with it', async () => {
    const result = open<UserGender>(() => <UserGenderSelect gender={UserGender.female} />);
    await userEvent.click(radio('gender.female'));
    await expect(result).resolves.toBe(UserGender.female);
  });
});

describe('UserRoleSelect', () => {
  it('warns for a role above member, stops warning for member, and saves the chosen role', async () => {
    const result = open<UserRole>(() => <UserRoleSelect role={UserRole.manager} />);
    expect(screen.getByRole('note')).toHaveTextContent('page.userCreate.roleWarning');
    await userEvent.click(radio('userRole.user'));
    expect(screen.queryByRole('note')).toBeNull();
    expect(radio('userRole.user')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'button.save' }));
    await expect(result).resolves.toBe(UserRole.user);
  });

  it('never offers the psychologist role; a psychologist sees no row chosen and the warning', () => {
    void open<UserRole>(() => <UserRoleSelect role={UserRole.psychologist} />);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(screen.getByRole('note')).toBeInTheDocument();
  });
});
