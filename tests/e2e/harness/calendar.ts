// Browser-test harness (built only for the browser scenarios): the check-in calendar on its own, held as the
// medication check-in page holds it: short week names, a 12-unit radius, collapsed to today's week by the
// first records, and each month's records loaded when an arrow asks for them. Days divisible by 3 that lie
// before today are checked in; each load and event is written to the log.
import { createApp, h, ref } from 'vue'
import MmdtCalendar from '@/components/mmdt-calendar/mmdt-calendar.vue'
import type { CalendarCell, DayRecord } from '@/components/mmdt-calendar/monthCells'
import '@/styles.css'

type Calendar = { lastMonthActive(): void; nextMonthActive(): void }

function recordsOf(month: string): DayRecord[] {
  const [y, m] = month.split('-').map(Number)
  const days = new Date(y, m, 0).getDate()
  const today = new Date()
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  return Array.from({ length: days }, (_, i) => {
    const past = new Date(y, m - 1, i + 1).getTime() < midnight
    return { checkIn: past && (i + 1) % 3 === 0, id: `${month}-${i + 1}` }
  })
}

const now = new Date()
const current = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
const records = ref<DayRecord[]>([])
const log = ref<string[]>([])
const calendar = ref<Calendar | null>(null)

// The records arrive as a server answer would: after the calendar is on screen.
const load = (month: string) => Promise.resolve().then(() => (records.value = recordsOf(month)))

function moved(kind: 'lastMonth' | 'nextMonth', month: string) {
  log.value.push(`${kind} ${month}`)
  void load(month).then(() =>
    kind === 'lastMonth' ? calendar.value?.lastMonthActive() : calendar.value?.nextMonthActive(),
  )
}

const app = createApp({
  render: () =>
    h('div', { style: 'padding:16px 12px;background:#f5f6f8;min-height:100vh' }, [
      h(MmdtCalendar, {
        ref: calendar,
        recordInfo: records.value,
        week: 'z-zh',
        borderRadius: '12rpx',
        isOpen: false,
        onSelectDay: (c: CalendarCell) =>
          log.value.push(c.checkIn ? `selectDay ${c.id}` : `selectDay ${c.id} 未查询到打卡信息`),
        onLastMonth: (m: string) => moved('lastMonth', m),
        onNextMonth: (m: string) => moved('nextMonth', m),
        onSwitchMonth: (m: string) => log.value.push(`switchMonth ${m}`),
      }),
      h(
        'ol',
        { 'data-testid': 'calendar-log' },
        log.value.map((line) => h('li', line)),
      ),
    ]),
})
app.mount('#app')
void load(current).then(() => (document.documentElement.dataset.appReady = 'true'))
