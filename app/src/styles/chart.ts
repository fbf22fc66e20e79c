/** The app's chart settings with the theme's colours: grid lines that read faint in light and dark mode. */
import { areaChartSettings, type ChartSettings } from '../components/chart'
import { CHART_GRID } from './brand'

export function themedChartSettings(): ChartSettings {
  const settings = areaChartSettings()
  return { ...settings, grid: { ...settings.grid, color: CHART_GRID } }
}
