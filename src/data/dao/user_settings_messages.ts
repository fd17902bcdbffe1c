/** The user settings' failure messages, which the preference notifiers also compare results with. */
export const SETTINGS_LOAD_FAILED = 'No se pudo cargar la configuración';
export const SETTINGS_SAVE_FAILED = 'No se pudo guardar la configuración';
