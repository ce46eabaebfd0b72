import type { Component } from 'vue';

/** A screen module as a lazy import gives it. */
export type ScreenLoader = () => Promise<{ default: Component }>;

/** How a screen enters and leaves. */
export type ScreenTransition = 'slide' | 'bottom' | 'fade';

/** One row of the screen table. */
export interface ScreenConfig {
  /** Without a leading slash: "pages/book/info". */
  route: string;
  /** Title-bar text; none for screens without a title. */
  title?: string;
  /** The screen draws its own top area. */
  ownBar?: boolean;
  /** Pull-down refresh is off. */
  noPull?: boolean;
  /** Text buttons on the right of the title bar; taps reach `onNavigationBarButtonTap`. */
  buttons?: string[];
  /** A transparent title bar over the content, with a share button. */
  transparentBar?: boolean;
  /** The screen has no background of its own: the one below stays visible under it. */
  transparentPage?: boolean;
  /** Default "slide" (from the right). */
  transition?: ScreenTransition;
  /** False where a drag from the left edge must not close the screen. */
  swipeBack?: boolean;
  /** The title bar shows no back button (a screen that must be left by its own controls). */
  noBack?: boolean;
  /** Absent while the screen is not built: the route then shows the not-found screen. */
  component?: ScreenLoader;
}

/** One tab-bar entry; `text` empty for the icon-only entry, which is named by `label`. */
export interface TabConfig {
  route: string;
  text: string;
  label: string;
  /**
   * The icons as SVG markup of the app's own, drawn in the page: a picture from a data URL is a
   * document of its own, and five of them took a fifth of the first mount on a slow phone.
   */
  icon: string;
  selectedIcon: string;
}
