import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppTheme, type AppThemeData } from './app_theme';
import type { ThemeDataEx } from './extension/theme_app_ex';
import './theme.css';

const defaultTheme = new AppTheme().data;
const ThemeContext = createContext<AppThemeData>(defaultTheme);

/**
 * Provides the theme to the views below. The app has one light theme, used whatever the device's
 * colour-scheme preference is, so without a provider views get the same theme.
 */
export function ThemeProvider(props: { theme?: AppThemeData; children?: ReactNode }) {
  const { theme } = props;
  const value = useMemo(() => theme ?? defaultTheme, [theme]);
  return <ThemeContext.Provider value={value}>{props.children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

export function useThemeEx(): ThemeDataEx {
  return useContext(ThemeContext).extensions.themeDataEx;
}
