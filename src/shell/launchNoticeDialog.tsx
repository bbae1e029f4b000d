import { render } from 'preact';
import type { LaunchNotice, ThemeConfig } from '../config/records.ts';
import { cssColor, resolveTheme, textStyleCss } from '../config/theme.ts';
import { Dialog } from '../ui/Dialog.tsx';
import { DialogHost, DialogLayer, type DialogPresenter, type OverlayOpener } from '../ui/DialogHost.tsx';
import './launchNotice.css';

const hosts = new WeakMap<OverlayOpener, DialogHost>();

/**
 * A dialog host drawn into a layer of its own at the end of the page, above the app; one per
 * navigator, created on first use. Its dialogs own history entries, so back closes them.
 */
export function documentDialogHost(navigator: OverlayOpener): DialogHost {
  let host = hosts.get(navigator);
  if (!host) {
    host = new DialogHost(navigator);
    hosts.set(navigator, host);
    const layer = document.createElement('div');
    layer.className = 'k-dialogs';
    // The app's own locale and direction; content strings take theirs inside.
    layer.lang = 'en-US';
    layer.dir = 'ltr';
    document.body.append(layer);
    render(<DialogLayer host={host} />, layer);
  }
  return host;
}

/**
 * The notice over the start screen: its title, its message in an area of its own that scrolls when
 * long, and "OK". A tap outside does nothing; back and Escape close it like "OK".
 */
export function showLaunchNoticeDialog(
  dialogs: DialogPresenter,
  notice: LaunchNotice,
  appTheme: ThemeConfig,
): Promise<void> {
  const theme = resolveTheme(appTheme);
  return dialogs.showDialog<void>(
    ({ close }) => (
      // biome-ignore lint/a11y/noStaticElementInteractions: only hears the Escape key the dialog leaves unhandled
      <div
        class="k-launch-notice"
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            close();
          }
        }}
      >
        <Dialog
          title={notice.title}
          actions={[{ label: 'OK', onSelect: () => close() }]}
          background={cssColor(theme.colors.background)}
          color={cssColor(theme.colors.onBackground)}
          accent={cssColor(theme.colors.primary)}
        >
          <div class="k-launch-notice__message" dir="auto" style={textStyleCss(theme.text.subtitle1)}>
            {notice.message}
          </div>
        </Dialog>
      </div>
    ),
    { label: 'launchNotice', dismissed: undefined },
  );
}
