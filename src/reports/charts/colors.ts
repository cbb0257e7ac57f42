/** The category colours of the charts, used in turn. */
export const CHART_COLORS = ['#3AA08F', '#D9AC53', '#7A9CC9', '#C97AB0', '#6BB287', '#D0705F', '#9B8FC9', '#5E7674'] as const;

export function chartColor(index: number): string {
  return CHART_COLORS[index % CHART_COLORS.length]!;
}
