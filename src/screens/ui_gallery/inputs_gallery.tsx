/*
 * Puts text inputs, pickers, choice sheets and the camera on one page, with lines of text showing
 * what they last reported. Inputs report through callbacks into state, while the phone and link
 * checks go through form keys that are asked to validate when a button is pressed. Sheets return
 * their choice as a promise result. The camera part starts, swaps and captures through a shared
 * helper and releases it on unmount.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TextStyles } from '../../theme';
import { useNavigator } from '../../platform/navigator';
import { DateTime } from '../../core/utils/date_time';
import { FormFieldKey } from '../../core/widgets/form';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { CameraPreview } from '../../core/widgets/camera_preview';
import { CameraHelper } from '../../core/helpers/camera_helper';
import { SocialMediaType, SocialNetworkValidator } from '../../core/widgets/social_network_validator';
import { multiValidator, requiredValidator } from '../../core/utils/validators';
import { showCustomBottomSheet } from '../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { GalleryMode } from '../../models/gallery_mode';
import { UserGender, UserRole } from '../../models/user_model';
import type { GalleryEntity } from '../../models/gallery_entity';
import { TextInput } from '../../global_widgets/text_input';
import { PhoneInputWidget } from '../../global_widgets/phone_input_widget';
import { AppButton } from '../../global_widgets/app_button';
import { AppTimePicker } from '../../global_widgets/time_picker/app_time_picker';
import { showDateTimePicker } from '../../global_widgets/time_picker/show_date_time_picker';
import { ValuePicker } from '../../global_widgets/value_picker/value_picker';
import { UserGenderSelect } from '../../global_widgets/user_gender_select';
import { UserRoleSelect } from '../../global_widgets/user_role_select';
import { SelectImage } from '../../global_widgets/select_image';

const limits = ['10 s', '20 s', '30 s', '45 s', '60 s', '90 s', '120 s'];

function Shown(props: { label: string; value: string; testId?: string }) {
  return (
    <div style={TextStyles.titleSmall}>
      {props.label}: <span data-testid={props.testId}>{props.value}</span>
    </div>
  );
}

function CameraDemo() {
  const [status, setStatus] = useState('off');
  const [photo, setPhoto] = useState<GalleryEntity | null>(null);
  // A photo without a file gives no URL. The URL is rebuilt only when the photo changes, and the
  // effect below revokes the old one then and on unmount, so repeated captures do not pile up blob
  // URLs.
  const url = useMemo(() => (photo?.file ? URL.createObjectURL(photo.file) : null), [photo]);
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  // The camera helper is reached through static calls and outlives this component, so it has to be
  // released here; otherwise the camera could stay on after the gallery closes.
  useEffect(
    () => () => {
      void CameraHelper.dispose();
    },
    [],
  );
  // Runs one camera operation and reports it in the status line: the label with an ellipsis first,
  // then the outcome. A resolved call is not proof of a camera, so the text is read from the
  // helper: 'ready' plus the lens when it is initialised, otherwise 'no camera'. A rejection ends
  // as 'failed: ' and its message.
  const run = (label: string, op: () => Promise<void>) => {
    setStatus(`${label}…`);
    op().then(
      () => {
        setStatus(CameraHelper.isInited ? `ready ${CameraHelper.cameraLens ?? ''}` : 'no camera');
      },
      (e: unknown) => {
        setStatus(`failed: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <CameraPreview height={200} />
      <Shown label="Camera" value={status} testId="camera-status" />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <AppButton text="Start camera" onPressed={() => { run('starting', () => CameraHelper.init()); }} />
        <AppButton text="Swap" onPressed={() => { run('swapping', () => CameraHelper.swapCamera()); }} />
        <AppButton text="Flash" onPressed={() => { run('flash', () => CameraHelper.toggleFlashlight(GalleryMode.photo)); }} />
        <AppButton
          text="Take photo"
          onPressed={() => {
            run('capturing', async () => {
              setPhoto(await CameraHelper.takePicture());
            });
          }}
        />
        <AppButton text="Resume" onPressed={() => { run('resuming', () => CameraHelper.resumePreview()); }} />
      </div>
      {photo && (
        <div>
          <Shown label="Photo" value={`${photo.id} · ${String(photo.file?.size ?? 0)} bytes · ${photo.file?.type ?? ''}`} testId="camera-photo" />
          {url !== null && <img src={url} alt="" style={{ width: 120, borderRadius: 8 }} />}
        </div>
      )}
    </div>
  );
}

/** The inputs, pickers, selects and camera of the developer gallery. */
export function InputsGallerySection(props: { wrap?: (title: string, body: ReactNode) => ReactNode }) {
  // Without a wrapper from the caller, each group falls back to a plain section with a heading, so
  // the component can also stand on its own.
  const wrap = props.wrap ?? ((title: string, body: ReactNode) => <section key={title}><h3>{title}</h3>{body}</section>);
  const navigator = useNavigator();
  // The controller and the form keys must be the same objects on each render, because the fields
  // are tied to them and the check buttons call validate on the keys later.
  const phone = useMemo(() => new TextEditingController(), []);
  const phoneKey = useMemo(() => new FormFieldKey(), []);
  const linkKey = useMemo(() => new FormFieldKey(), []);
  // The counter value is ignored. The phone text lives in the controller, not in React state, so
  // bumping the counter is what makes this component render again.
  const [, rebuild] = useState(0);
  const [text, setText] = useState('');
  const [phoneOk, setPhoneOk] = useState('—');
  const [linkOk, setLinkOk] = useState('—');
  const [when, setWhen] = useState('—');
  const [time, setTime] = useState(() => DateTime.now());
  // An index into limits, not a length of time: 2 starts the picker at '30 s'.
  const [limit, setLimit] = useState(2);
  const [picked, setPicked] = useState('—');
  const [image, setImage] = useState<Blob | null>(null);
  // Combines the required check with the social link check, and is built once so the field
  // receives the same function on each render.
  const linkValidator = useMemo(() => multiValidator([requiredValidator('Required'), new SocialNetworkValidator(SocialMediaType.all, 'Not a supported link').validate]), []);

  return (
    <>
      {wrap(
        'Text inputs',
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <TextInput label="First name" onChanged={setText} />
          <TextInput label="About" maxLines={4} minLines={2} />
          <Shown label="Typed" value={text} />
          <PhoneInputWidget
            controller={phone}
            formKey={phoneKey}
            onChanged={() => {
              rebuild((n) => n + 1);
            }}
            onClear={() => {
              phone.clear();
              rebuild((n) => n + 1);
            }}
          />
          <AppButton text="Check phone" onPressed={() => { setPhoneOk(phoneKey.validate() ? 'valid' : 'invalid'); }} />
          <Shown label="Phone" value={phoneOk} />
          <TextInput label="Link to a reel, video or track" formKey={linkKey} validator={linkValidator} keyboardType="text" maxLines={1} />
          <AppButton text="Check link" onPressed={() => { setLinkOk(linkKey.validate() ? 'valid' : 'invalid'); }} />
          <Shown label="Link" value={linkOk} />
        </div>,
      )}
      {wrap(
        'Date and time pickers',
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppButton
            text="Publication date"
            onPressed={() => {
              // Three outcomes share one line: a submitted date prints as text, a submit without a
              // date prints 'none', and cancelling prints 'cancelled'.
              void showDateTimePicker(
                (v) => {
                  setWhen(v?.toString() ?? 'none');
                },
                null,
                { navigator, onCancel: () => { setWhen('cancelled'); } },
              );
            }}
          />
          <Shown label="Submitted (UTC)" value={when} />
          <AppTimePicker value={time} startAt={DateTime.now()} onChanged={setTime} />
          <Shown label="Time" value={`${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`} />
          <ValuePicker items={limits} initialIndex={limit} onChanged={setLimit} />
          <Shown label="Limit" value={limits[limit] ?? ''} />
        </div>,
      )}
      {wrap(
        'Selects and image',
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppButton
            text="Gender"
            onPressed={() => {
              // Opens with female passed in as the current choice. The result lands in the same
              // text as the role sheet's, so the later answer replaces the earlier one, and no
              // result shows as 'none'.
              void showCustomBottomSheet<UserGender>(() => <UserGenderSelect gender={UserGender.female} />, { navigator }).then((g) => {
                setPicked(g ?? 'none');
              });
            }}
          />
          <AppButton
            text="Role"
            onPressed={() => {
              void showCustomBottomSheet<UserRole>(() => <UserRoleSelect role={UserRole.manager} />, { navigator }).then((r) => {
                setPicked(r ?? 'none');
              });
            }}
          />
          <Shown label="Sheet result" value={picked} />
          <SelectImage width={120} height={120} image={image} onSelected={(e) => { setImage(e.file); }} />
        </div>,
      )}
      {wrap('Camera', <CameraDemo />)}
    </>
  );
}
