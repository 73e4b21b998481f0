/** Stored keys start-up reads before the controllers are there. */
export const FIRST_LAUNCH_KEY = 'IS_FIRST_LOGIN_APP'
export const USER_INFO_KEY = 'user_userInfo'
