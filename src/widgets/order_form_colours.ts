/** The app's primary colour. */
export const PRIMARY = '#FBD36B'
