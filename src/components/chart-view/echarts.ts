// The part of echarts the app draws with: lines with a scroll, and the gauge as a ring. Loaded with
// import() by chart-view, so only a page that charts fetches it.
import { init, use } from 'echarts/core'
import { GaugeChart, LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GaugeChart, GridComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export { init }
