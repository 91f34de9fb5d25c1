/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Build flavour: DEVELOPMENT, BETA, RELEASE, TEST or INTERNAL. */
  readonly VITE_FLAVOR: string;
  /** Built-in base URL of the transport service for this flavour. */
  readonly VITE_BASE_URL: string;
  /** Push channel of the web build; empty where the flavour has none. */
  readonly VITE_PUSH_URL: string;
  /** Build number of this web build; with the project's version it names the installed version. */
  readonly VITE_BUILD_NUMBER: string;
  /** Map tile address with "{z}", "{x}" and "{y}"; empty where the map has a plain background. */
  readonly VITE_MAP_TILES_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
