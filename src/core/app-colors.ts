import { useTheme, type Theme } from '@mui/material/styles';

/** The semantic colours of money and of a warning, one fixed set per brightness. */
export class AppColors {
  private constructor(
    readonly income: string,
    readonly expense: string,
    readonly transfer: string,
    readonly warning: string,
  ) {
    Object.freeze(this);
  }

  static readonly light = new AppColors('#2E7D32', '#C62828', '#1565C0', '#EF6C00');
  static readonly dark = new AppColors('#81C784', '#E57373', '#64B5F6', '#FFB74D');

  /** The dark set under a dark theme, else the light set. */
  static of(theme: Theme): AppColors {
    return theme.palette.mode === 'dark' ? AppColors.dark : AppColors.light;
  }
}

/** The colours for the theme around the calling component. */
export function useAppColors(): AppColors {
  return AppColors.of(useTheme());
}
