import { colors } from '../../constants/theme';

/**
 * The gold thumb of a switch that is on, grey when off. The web's switch colours the thumb of a
 * switch that is on with a prop of its own, teal unless given.
 */
export const switchThumb = (_on: boolean) => ({ thumbColor: colors.textSecondary, activeThumbColor: colors.goldLight });
