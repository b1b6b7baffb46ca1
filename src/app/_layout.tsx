import { VOLTIQApp } from '@/shell/app-root';

export default function RootLayout() {
  return <VOLTIQApp />;
}
