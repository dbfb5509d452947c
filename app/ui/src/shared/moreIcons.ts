// More of the interface's icon set, beside icons.ts; screens take their icons from these two files.
export { CalendarDays, CircleCheck, CircleX, Plus } from 'lucide-react';
