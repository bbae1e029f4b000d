import type { JSX } from 'preact';
import type { AboutConfig } from '../config/records.ts';
import { cssColor, resolveTheme, textStyleCss } from '../config/theme.ts';
import { ActivityFrame } from '../shell/ActivityFrame.tsx';
import { useAppConfig, useServices } from '../shell/context.ts';
import './about.css';

/**
 * Who made the app and which version runs, with a button to the developer's page. The content is
 * spread over a tall screen (free space 1 : 4 above and below the button and description) and
 * scrolls, bar always visible, when it is longer than the screen. A new screen starts at the top.
 */
export function AboutScreen({ config }: { config: AboutConfig }): JSX.Element {
  const app = useAppConfig();
  const services = useServices();
  const theme = resolveTheme(config.theme ?? app.theme);
  const ink = theme.colors.onSurface;
  const style = (role: keyof typeof theme.text) => ({
    ...textStyleCss(theme.text[role]),
    color: cssColor(ink),
  });
  return (
    <ActivityFrame activity={config}>
      <div
        class="k-about"
        style={{
          // Keeps the texts readable over a background picture.
          background: config.backgroundImage ? 'rgba(0,0,0,0.45)' : undefined,
          color: cssColor(ink),
          '--k-about-ink': cssColor(ink),
        }}
      >
        <div class="k-about__scroll">
          <div class="k-about__column">
            <p class="k-about__version" style={style('overline')}>
              VERSION {app.builderVersion} / {app.versionName}
            </p>
            <h2 class="k-about__title" dir="auto" style={style('headline3')}>
              {app.title}
            </h2>
            <p class="k-about__developer" dir="auto" style={style('headline4')}>
              {config.developerName}
            </p>
            <div class="k-about__gap" style={{ flexGrow: 1 }} />
            <button
              type="button"
              class="k-about__button k-ripple"
              style={style('button')}
              onClick={() => services.errors.guard(services.links.openExternalUrl(config.developerPageUrl))}
            >
              DEVELOPER'S PAGE (AD)
            </button>
            <p class="k-about__description" dir="auto" style={style('bodyText1')}>
              {config.appDescription}
            </p>
            <div class="k-about__gap" style={{ flexGrow: 3 }} />
            <div class="k-about__gap" style={{ flexGrow: 1 }} />
          </div>
        </div>
      </div>
    </ActivityFrame>
  );
}
