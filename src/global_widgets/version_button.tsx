/** "Version: " with the installed version and build; a tap opens the app's store page. */
import { PreferenceHelper } from '../core/helpers/preference_helper';
import { PhoneInfoService } from '../core/services/phone_info_service';
import './version_button.css';

export function versionText(): string {
  const version = PreferenceHelper.getString('version') ?? '';
  const build = PreferenceHelper.getInt('buildVersion');
  return `Version: ${version}+${build === null ? '' : String(build)}`;
}

export function VersionButton() {
  return (
    <button type="button" className="settings-version" onClick={() => { PhoneInfoService.openBuildUrl(); }}>
      {versionText()}
    </button>
  );
}
