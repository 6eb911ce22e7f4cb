/*
 * Lets an admin choose a log type and a day or range, then shows the matching log once the run
 * button is pressed. The choices live in mode, range and logType, while run holds a snapshot of
 * them taken at the click and alone decides which view is mounted and with what bounds. A change
 * of mode, date or type clears run first, so a log on screen does not outlive the choices it was
 * run with. Until the next run the prompt card takes its place.
 */
import { useState } from 'react';
import { useIsMobile } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { useRole } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { Card, CardContent } from '@/core/ui/card';
import { DateSelector } from '@/core/ui/DateSelector';
import { RangePicker } from '@/core/ui/RangePicker';
import { RestrictedAccess } from '@/core/ui/RestrictedAccess';
import { SegmentedControl } from '@/core/ui/segmented-control';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { rangeForMode, singleDay, type LogMode } from './logs/logDayBounds';
import { CashWithdrawalsLog, DiscountApplicationsLog, TabDeletionsLog, TabItemDeletionsLog } from './logs/LogViews';

/**
 * The order here is the order in the select. Each entry is also a key of the view map in LogsPage
 * and the end of a "Logs." translation key, so a new type needs both.
 */
const LOG_TYPES = ['productsDeletedFromTab', 'tabsDeleted', 'discountApplications', 'cashWithdrawals'] as const;
type LogType = (typeof LOG_TYPES)[number];

interface RunRequest {
  type: LogType;
  from: Date;
  to: Date;
}

function LogsPage() {
  const { translator } = useLanguage();
  const isMobile = useIsMobile();
  const [mode, setMode] = useState<LogMode>('single');
  // The initializer runs on the first render only, so the page opens on the current day and later
  // renders keep the chosen bounds.
  const [range, setRange] = useState(() => singleDay(new Date()));
  const [logType, setLogType] = useState<LogType | null>(null);
  // Null means nothing has been run for the present choices.
  const [run, setRun] = useState<RunRequest | null>(null);
  const formatString = isMobile ? 'P' : 'PPP';

  const changeMode = (next: string) => {
    // The control hands over a plain string, so the test narrows it to LogMode. It also drops a
    // repeat of the current mode, which would otherwise clear the log on screen.
    if ((next !== 'single' && next !== 'range') || next === mode) return;
    setRun(null);
    setMode(next);
    // The new mode is passed as next because mode keeps its old value until the following render.
    setRange(rangeForMode(next, range, new Date()));
  };

  const View = run
    ? { productsDeletedFromTab: TabItemDeletionsLog, tabsDeleted: TabDeletionsLog, discountApplications: DiscountApplicationsLog, cashWithdrawals: CashWithdrawalsLog }[run.type]
    : null;

  return (
    <div className="space-y-4 p-4" data-testid="page-logs">
      <div>
        <h1 className="text-2xl font-bold">{translator('Home.logs')}</h1>
        <p className="text-muted-foreground">{translator('Logs.description')}</p>
      </div>
      <div className="flex flex-col gap-3 md:flex-row md:flex-wrap md:items-end">
        <SegmentedControl.Root value={mode} onValueChange={changeMode}>
          <SegmentedControl.Item value="range">{translator('Sales.range')}</SegmentedControl.Item>
          <SegmentedControl.Item value="single">{translator('Sales.single')}</SegmentedControl.Item>
        </SegmentedControl.Root>
        {mode === 'range' ? (
          <RangePicker
            from={range.from}
            to={range.to}
            formatString={formatString}
            setFrom={(day) => {
              setRun(null);
              // The updater form keeps the other end, even when both setters run in one event;
              // spreading the range of this render could lose the first of the two changes.
              setRange((r) => ({ ...r, from: singleDay(day).from }));
            }}
            setTo={(day) => {
              setRun(null);
              setRange((r) => ({ ...r, to: singleDay(day).to }));
            }}
          />
        ) : (
          <DateSelector
            selectedDate={range.to}
            formatString={formatString}
            setSelectedDate={(day) => {
              setRun(null);
              // One picked day sets both bounds, so range.to alone is enough for the selector to
              // show it.
              setRange(singleDay(day));
            }}
          />
        )}
        <div className="flex flex-col gap-1">
          <span className="text-sm">{translator('Logs.logType')}</span>
          <Select
            value={logType ?? ''}
            onValueChange={(value) => {
              setRun(null);
              // The cast holds because the items of this select are built from LOG_TYPES.
              setLogType(value as LogType);
            }}
          >
            <SelectTrigger className="w-full md:w-64">
              <SelectValue placeholder={translator('Logs.selectLogType')} />
            </SelectTrigger>
            <SelectContent>
              {LOG_TYPES.map((type) => (
                <SelectItem key={type} value={type}>
                  {translator(`Logs.${type}`)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <Button
          className="w-full md:w-auto"
          disabled={logType === null}
          onClick={() => {
            // The button is disabled in this state already; the check also narrows logType to a
            // non-null type for setRun.
            if (logType === null) return;
            // Pressing again with unchanged choices keeps the same request object and so causes no
            // render. Dates are compared by their milliseconds, since === on two Date objects
            // tests identity.
            if (run && run.type === logType && run.from.getTime() === range.from.getTime() && run.to.getTime() === range.to.getTime()) return;
            setRun({ type: logType, from: range.from, to: range.to });
          }}
        >
          {translator('Logs.run')}
        </Button>
      </div>
      {View && run ? (
        <View from={run.from} to={run.to} />
      ) : (
        <Card>
          <CardContent className="py-8 text-center text-muted-foreground">{translator('Logs.selectAndRunPrompt')}</CardContent>
        </Card>
      )}
    </div>
  );
}

/** The audit-log page; every role but admin sees the restricted panel. */
export default function LogsManagement() {
  // The role is tested outside LogsPage, so the state and hooks of the log page exist only for an
  // admin.
  const role = useRole();
  return role.isAdmin() ? <LogsPage /> : <RestrictedAccess />;
}
