// The staff screens' icons beyond the shared set.
export {
  BookOpen,
  Laptop,
  Pencil,
  Trash2,
} from 'lucide-react';
