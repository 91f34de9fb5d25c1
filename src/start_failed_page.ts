/**
 * What the page shows when the app cannot start. Plain markup, so that the entry can show it
 * when the app's own code did not even load.
 */
export const START_FAILED_HTML =
  '<main role="alert" style="padding: 24px; font-family: Roboto, sans-serif">' +
  '<h1 style="font-size: 20px; font-weight: 500">Не удалось запустить приложение</h1>' +
  '<p>Закройте приложение и откройте его снова.</p></main>';
