import { type ComponentType, createContext } from 'preact';

/**
 * What the app puts in a row of its own between every screen's content and its banner slot (the
 * now-playing bar). The frame only draws it; what it shows is the app's business.
 */
export const FrameAccessoryContext = createContext<ComponentType | null>(null);
