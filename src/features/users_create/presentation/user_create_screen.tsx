/**
 * The add-member sheet: a phone number, typed or taken from the contacts where the browser has a
 * contact picker, and for an administrator the new member's role. Closes with the created member.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { CustomPhoneInputFormatter } from '../../../core/utils/custom_phone_input_formatter';
import { emptyEditValue } from '../../../core/utils/text_edit_value';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { FocusNode } from '../../../core/widgets/focus_node';
import { FormFieldKey } from '../../../core/widgets/form';
import { useOptionalNavigator } from '../../../core/widgets/navigator_access';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { AppButton } from '../../../global_widgets/app_button';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { AppRadio } from '../../../global_widgets/app_radio';
import { phoneFieldValidator } from '../../../global_widgets/phone_input_widget';
import { SvgButton } from '../../../global_widgets/svg_button';
import { TextInput } from '../../../global_widgets/text_input';
import { UserRole } from '../../../models/user_model';
import { useBloc, useBlocState } from '../../../platform/bloc';
import { contactPicker } from '../../../platform/contacts';
import { useThemeEx } from '../../../theme';
import { PhoneUpdatedEvent, RoleSelectedEvent, SubmittedEvent, UserCreateStatus, UsersCreateBloc } from '../bloc/users_create_bloc';
import './user_create_screen.css';

/**
 * The order here is the order of the radio rows. UserRole has further values, such as
 * psychologist, that this sheet does not offer.
 */
const roles = [UserRole.admin, UserRole.manager, UserRole.user] as const;

/**
 * The phone lives twice: in the text controller that the field shows and in the bloc that sends
 * it, and each change is passed on as PhoneUpdatedEvent. The sheet closes itself when the bloc
 * reports success, not when the button is pressed.
 */
export function UserCreateScreen() {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(UsersCreateBloc);
  const state = useBlocState(bloc);
  const navigator = useOptionalNavigator();
  const phoneKey = useMemo(() => new FormFieldKey(), []);
  // The initialiser functions run once, so the same controller, formatter and focus node serve
  // every render; new ones each time would lose the text and the focus.
  const [controller] = useState(() => new TextEditingController());
  const [formatter] = useState(() => new CustomPhoneInputFormatter());
  const [focus] = useState(() => new FocusNode());
  const formatters = useMemo(() => [formatter], [formatter]);
  // This decides only whether the role rows are drawn. The bloc reads the session again on submit
  // and sends a plain member for anyone who is not an administrator.
  const [isAdmin] = useState(() => SessionHelper.userModel?.userRole === UserRole.admin);
  const picker = contactPicker();
  const validator = useMemo(() => phoneFieldValidator(t), [t]);
  const closed = useRef(false);

  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('member_add_page');
    // The zero delay lets the mounting finish before the field takes focus. The cleanup cancels it
    // first, so a disposed focus node is never asked for focus.
    const id = setTimeout(() => {
      focus.requestFocus();
    }, 0);
    return () => {
      clearTimeout(id);
      controller.dispose();
      focus.dispose();
    };
  }, [controller, focus]);

  useEffect(() => {
    // The listener is given single states, so the one before is remembered to recognise a change
    // from loading to success.
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      previous = next;
      // The closed flag allows one pop at most; a second would take away the route beneath the
      // sheet.
      if (prev.status === UserCreateStatus.loading && next.status === UserCreateStatus.success && !closed.current) {
        closed.current = true;
        // The popped member is the value openUserCreate waits for.
        navigator?.pop(next.submittedUser);
      }
    });
  }, [bloc, navigator]);

  const submit = () => {
    // An invalid number stops here and adds no event, so the bloc never goes into loading for it.
    if (!phoneKey.validate()) return;
    bloc.add(new SubmittedEvent());
  };

  const setContact = (phone: string) => {
    // Turns the contact's spelling into display form first: "8 999 123-45-67" ends up in the field
    // as "+7 (999) 123 45 67".
    const text = HelperService.toPhoneFormat(phone);
    // The mask follows the new digits, as if they had been typed into an empty field.
    const formatted = formatter.formatEditUpdate(emptyEditValue, { text, cursor: null }).text;
    // The controller is set first and its text read back for the bloc, so that what is sent
    // matches what the field shows.
    controller.setText(formatted);
    bloc.add(new PhoneUpdatedEvent(controller.text));
    focus.requestFocus();
  };

  const toContactPage = async () => {
    // The field gives up focus while the picker is open; setContact returns it once a number is
    // taken.
    focus.unfocus();
    const contact = await picker.pick();
    // A cancelled pick, or a contact without numbers, leaves the typed text as it was.
    if (contact === null || contact.phones.length === 0) return;
    const [only] = contact.phones;
    // A single number is taken at once; with two or more the user chooses from a menu that lists
    // them as the contact has them.
    if (contact.phones.length === 1 && only !== undefined) {
      setContact(only);
      return;
    }
    await AppContextMenu.open(
      {
        title: contact.displayName,
        items: contact.phones.map((phone) => ({
          title: phone,
          // The pop closes the menu, which is on top of the sheet at this point; the sheet stays
          // open with the chosen number filled in.
          onTap: () => {
            setContact(phone);
            navigator?.pop();
          },
        })),
      },
      navigator ? { navigator } : {},
    );
    // Reached when the menu has closed, so the field gets focus back even if no number was chosen.
    focus.requestFocus();
  };

  const roleLabel = (r: (typeof roles)[number]) => t(`userRole.${r}`);

  // The role warning stays in the tree for administrators and is shown through a class;
  // aria-hidden keeps it from screen readers while the plain user role is selected. Both depend on
  // state.role and must change together.
  return (
    <AppOverlay
      isLoading={state.status === UserCreateStatus.loading}
      child={
        <CustomBottomSheetContent title={t('page.userCreate.title.new')} titleAlign="center" onSubmit={submit}>
          <div
            className="user-create"
            onPointerDown={(e) => {
              // A press outside an input drops the focus and with it the on-screen keyboard;
              // inputs are excepted so that pressing the field does not blur it.
              if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
            }}
          >
            <div className="user-create__phone">
              <div className="user-create__field">
                <TextInput
                  label={t('page.auth.phone')}
                  keyboardType="phone"
                  textInputAction="done"
                  maxLines={1}
                  formKey={phoneKey}
                  controller={controller}
                  focusNode={focus}
                  inputFormatters={formatters}
                  validator={validator}
                  onChanged={(text) => {
                    bloc.add(new PhoneUpdatedEvent(text));
                  }}
                  onSubmitted={submit}
                />
              </div>
              {picker.isSupported && (
                <SvgButton
                  icon="contacts"
                  size={38}
                  iconSize={20}
                  isFilled
                  backgroundColor={ex.accentColor}
                  color={0xffffffff}
                  label={t('page.userCreate.contacts')}
                  onTap={() => void toContactPage()}
                />
              )}
            </div>
            {isAdmin && (
              <div className="user-create__roles">
                <h3 className="text-headlineMedium user-create__heading">{t('tutorial.corvanesList.usersCreate.role.title')}</h3>
                <div role="radiogroup">
                  {roles.map((r) => (
                    <AppRadio
                      key={r}
                      title={roleLabel(r)}
                      selected={state.role === r}
                      isHighlighted
                      onChanged={() => {
                        bloc.add(new RoleSelectedEvent(r));
                      }}
                    />
                  ))}
                </div>
                <div className={`user-create__warning${state.role !== UserRole.user ? ' user-create__warning--shown' : ''}`} aria-hidden={state.role === UserRole.user}>
                  <div>
                    <div role="note" className="user-create__warning-text">
                      {t('page.userCreate.roleWarning')}
                    </div>
                  </div>
                </div>
              </div>
            )}
            <div className="user-create__submit">
              <AppButton isFullWidth text={t('page.userCreate.add')} onPressed={submit} />
            </div>
          </div>
        </CustomBottomSheetContent>
      }
    />
  );
}
