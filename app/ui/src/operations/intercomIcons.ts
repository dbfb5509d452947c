// The intercom's icons beyond the shared set.
export { Headphones, Megaphone, Mic, MicOff, Radio, Send } from 'lucide-react';
