import type { LaunchNotice, ThemeConfig } from '../config/records.ts';
import { cssColor, resolveTheme, textStyleCss } from '../config/theme.ts';
import { Dialog } from '../ui/Dialog.tsx';
import type { DialogPresenter } from '../ui/DialogHost.tsx';
import './launchNotice.css';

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
