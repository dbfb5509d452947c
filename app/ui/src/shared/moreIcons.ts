// More of the interface's icon set, beside icons.ts; screens take their icons from these two files.
export {
  CalendarDays,
  CircleCheck,
  CircleX,
  CookingPot,
  Hourglass,
  NotebookPen,
  PartyPopper,
  Plus,
  Scooter,
} from 'lucide-react';
