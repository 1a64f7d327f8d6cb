import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts';
import { DataZoomComponent, GridComponent, LegendComponent, TitleComponent } from 'echarts/components';
import * as core from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// only the charts and parts the dashboards draw, so the chunk carries nothing else
core.use([
  BarChart,
  LineChart,
  PieChart,
  GaugeChart,
  GridComponent,
  TitleComponent,
  LegendComponent,
  DataZoomComponent,
  SVGRenderer,
]);

export const echarts = core;
