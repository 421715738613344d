/** The log-in endpoint; the boot script sends it too, without the rest of the catalogue. */
export const USER_LOGIN_PATH = '/auth/admin/login'
