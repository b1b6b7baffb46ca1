import { main } from '@/main';
import { VOLTIQApp } from '@/shell/app-root';

export default function RootLayout() {
  return <VOLTIQApp startUp={main} />;
}
