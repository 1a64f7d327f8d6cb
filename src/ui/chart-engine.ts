import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridSimpleComponent, LegendPlainComponent, TitleComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// only the charts and parts the dashboards draw: the grid without the pointer that tooltips need, the
// plain legend, the zoom window that a swipe pans (no slider), so the chunk carries nothing else
use([
  BarChart,
  LineChart,
  PieChart,
  GaugeChart,
  GridSimpleComponent,
  TitleComponent,
  LegendPlainComponent,
  DataZoomInsideComponent,
  SVGRenderer,
]);

// named, not the whole core namespace, which would keep every export of the library's core in the chunk
export const echarts = { init };
