/** Every icon the run-time may draw, for the build that cuts the icon fonts down to them. */
import { AUDIO_ICON_CODE_POINTS } from '../audio/audioIcons.ts';
import { FRAME_ICON_CODE_POINTS } from './iconGlyphs.ts';

export const MATERIAL_ICON_CODE_POINTS: Readonly<Record<string, number>> = {
  ...FRAME_ICON_CODE_POINTS,
  ...AUDIO_ICON_CODE_POINTS,
};
