// Icons of the editing screens (add, edit, delete, pictures); the rest of the set is in icons.ts.
export { Camera, Clock, Layers, Pencil, Plus, Trash2 } from 'lucide-react';
