import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './theme.css';

/** The accent green of buttons, icons and highlights. */
export const ACCENT_COLOR = '#009470';
/** The ink of disabled raised buttons, used at reduced opacity. */
const DISABLED_INK = '20, 26, 33';

export interface AppTheme {
  /** The theme stays light whatever the system asks for. */
  readonly mode: 'light';
  /** The class that the root element carries; the component rules of the theme hang on it. */
  readonly className: string;
  /** Ionic's CSS variables, set on the root element. */
  readonly variables: Readonly<Record<`--${string}`, string>>;
}

export function buildAppTheme(): AppTheme {
  return {
    mode: 'light',
    className: 'qel-theme',
    variables: {
      '--ion-font-family': "'Roboto', sans-serif",
      '--ion-background-color': '#ffffff',
      '--ion-text-color': '#000000',
      '--ion-color-primary': ACCENT_COLOR,
      '--ion-color-primary-rgb': '0, 148, 112',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#008363',
      '--ion-color-primary-tint': '#1a9f7e',
      '--qel-disabled-ink': DISABLED_INK,
    },
  };
}
