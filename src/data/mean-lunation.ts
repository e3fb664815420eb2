/** Mean synodic month in days: the lunation the moon-age number counts with, and the home screen's Moon pictures are drawn for. */
export const MEAN_LUNATION = 29.53059;
