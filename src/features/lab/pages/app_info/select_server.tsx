/**
 * The server switch sheet: the build's servers, a local server by its address, or any URL. It closes
 * with the chosen server only once that server has answered; otherwise it stays open and says why.
 */
import { useState } from 'react';
import { APIRouts } from '../../../../constants/api_routs';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { showCustomBottomSheet } from '../../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppRadio } from '../../../../global_widgets/app_radio';
import { TextInput } from '../../../../global_widgets/text_input';
import { useNavigator, type NavigatorController } from '../../../../platform/navigator';
import { checkServerUrl, initialMode, isNewServer, localServerUrl, probeServer, serverLabel, type ProbeResult } from './server_switch';

/**
 * Only `currentServer` is required: without `servers` the sheet lists `APIRouts.servers`, and
 * without `probe` it asks `probeServer`.
 */
export interface SelectServerProps {
  readonly currentServer: string;
  readonly servers?: readonly string[];
  readonly scrollController?: SheetScrollController;
  /** Whether a server answers (tests give their own). */
  readonly probe?: (server: string) => Promise<ProbeResult>;
}

/** A custom server's field and its button. */
function CustomServerInput(props: { label: string; button: string; text: string; busy: boolean; onChanged: (text: string) => void; onSet: () => void }) {
  return (
    <div className="select-server__custom">
      <TextInput label={props.label} initialValue={props.text} textCapitalization="none" textInputAction="done" onChanged={props.onChanged} />
      <AppButton isFullWidth isLoading={props.busy} text={props.button} onPressed={props.onSet} />
    </div>
  );
}

export function SelectServer(props: SelectServerProps) {
  const { currentServer, servers = APIRouts.servers, probe = probeServer } = props;
  const navigator = useNavigator();
  // Worked out once, on the first render, from the server in use; `start.mode` decides whether a
  // custom field is open from the beginning and `start.text` what it holds.
  const [start] = useState(() => initialMode(currentServer, servers));
  // Drives the marks of the listed servers only. The sheet's result is the address passed to
  // `choose`, not this state.
  const [selected, setSelected] = useState(currentServer);
  const [customIp, setCustomIp] = useState(start.mode === 'ip');
  const [customUrl, setCustomUrl] = useState(start.mode === 'url');
  // One text serves both custom fields; it is read as an IP or as a URL depending on which button
  // is pressed.
  const [text, setText] = useState(start.text);
  // The address being probed, or null when idle. It also locks `choose`, sets the custom buttons
  // to loading and names the server in the "Checking" note.
  const [checking, setChecking] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // The listed servers and both custom buttons end here. An address that differs from the current
  // one is probed first: an `ok` answer closes the sheet with it, any other leaves the sheet open
  // with `reason` shown.
  const choose = async (server: string) => {
    // One probe at a time: a choice made while another server is being checked is dropped, so two
    // answers cannot compete to close the sheet.
    if (checking !== null) return;
    setProblem(null);
    // The current server needs no answer: choosing it changes nothing.
    if (!isNewServer(server)) {
      // The caller tests the result with `isNewServer` again, so returning the current server
      // leads to no sign-out.
      navigator.pop(server);
      return;
    }
    setChecking(server);
    // A probe has to report failure through its result: if it rejected, the next line would not
    // run and the lock would stay on.
    const answer = await probe(server);
    setChecking(null);
    if (answer.ok) navigator.pop(server);
    else setProblem(answer.reason);
  };

  // Shows a reason for text that gives no usable address, without any request; the next `choose`
  // that gets past the lock clears it.
  const refuse = (what: string) => {
    setProblem(what);
  };

  return (
    <CustomBottomSheetContent title="Select Server" titleAlign="start" scrollController={props.scrollController}>
      <div className="select-server">
        {servers.map((server) => (
          <AppRadio
            key={server}
            title={serverLabel(server)}
            selected={selected === server}
            onChanged={() => {
              setSelected(server);
              // Called with `server` itself because `selected` still has its old value in this
              // render.
              void choose(server);
            }}
          />
        ))}
        <div className="select-server__divider" role="separator" />
        <AppRadio
          title="Custom IP"
          selected={customIp}
          onChanged={() => {
            setCustomIp(true);
          }}
        />
        <AppRadio
          title="Custom URL"
          selected={customUrl}
          onChanged={() => {
            setCustomUrl(true);
          }}
        />
        {customIp && (
          <CustomServerInput
            label="Local server IP"
            button="Set custom IP"
            text={text}
            busy={checking !== null}
            onChanged={setText}
            onSet={() => {
              // Null means the text cannot be made into a local address, so it never reaches the
              // probe.
              const url = localServerUrl(text);
              if (url === null) refuse('Type the address of a server on the local network, such as 192.168.1.20.');
              else void choose(url);
            }}
          />
        )}
        {customUrl && (
          <CustomServerInput
            label="Local server URL"
            button="Set custom URL"
            text={text}
            busy={checking !== null}
            onChanged={setText}
            onSet={() => {
              const url = checkServerUrl(text);
              if (url === null) refuse('Type a whole address that starts with http:// or https://, such as https://api.example.com/.');
              else void choose(url);
            }}
          />
        )}
        {checking !== null && <p className="text-titleSmall select-server__note">Checking {serverLabel(checking)} …</p>}
        {problem !== null && (
          <p className="text-titleSmall select-server__problem" role="alert">
            {problem}
          </p>
        )}
      </div>
    </CustomBottomSheetContent>
  );
}

/** Shows the sheet; the chosen server once it answered, or nothing when the sheet was closed. */
export function openSelectServer(navigator: NavigatorController, currentServer: string): Promise<string | undefined> {
  // The value given to `navigator.pop` becomes the promise's result, and undefined tells the
  // caller to leave the session and server as they are.
  return showCustomBottomSheet<string>((scrollController) => <SelectServer currentServer={currentServer} scrollController={scrollController} />, {
    navigator,
    name: 'select-server',
  });
}
