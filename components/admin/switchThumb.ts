import { colors } from '../../constants/theme';

/** The gold thumb of a switch that is on, grey when off; the phone takes one colour for the state. */
export const switchThumb = (on: boolean) => ({ thumbColor: on ? colors.goldLight : colors.textSecondary });
