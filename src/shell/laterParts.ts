/**
 * The parts of every frame that nothing on the first frame shows: the drawer (panel, drag and
 * content), the search field and its matching, the overflow menu, the now-playing bar, the banner
 * band, the ink that answers presses, the motion of route pushes and pops, the app's dialogs and
 * its snack bars. One chunk for all of them, fetched once the start screen is up (see
 * `useLaterParts`), so the page's entry script carries only what draws the start screen and takes
 * it over.
 */
export { BannerBand } from '../ads/BannerView.tsx';
export { NowPlayingBar } from '../audio/nowPlaying/NowPlayingBar.tsx';
export { DialogHost, DialogLayer } from '../ui/DialogHost.tsx';
export { installRipples } from '../ui/ripple.ts';
export { CurrentSnackBar } from '../ui/SnackBar.tsx';
export { SnackBarHost } from '../ui/snackBarHost.ts';
export { DrawerContent } from './drawer/DrawerContent.tsx';
export { DrawerPanel } from './drawer/DrawerPanel.tsx';
export { RouteMotionPlayer } from './routeMotionPlayer.ts';
export { createFrameSearch, FrameSearchOverlay, SearchResultsLayer } from './search/frameSearch.tsx';
export { TitleBarMenu } from './titleBarMenu.tsx';
