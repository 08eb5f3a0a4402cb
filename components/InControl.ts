import { createContext } from 'react';

/**
 * Whether what is drawn sits inside a control (a `Pressable`) and is not yet inside one of its
 * texts: such a text starts at a word boundary of the page's text on the web (see `Text`).
 */
export const InControl = createContext(false);
