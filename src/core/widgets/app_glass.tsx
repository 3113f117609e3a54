import type { ReactNode } from 'react';
import { useKitBrightness } from './kit_environment';
import './app_glass.css';

/** A translucent rounded panel over the hero band. */
export function AppGlass({ children }: { readonly children?: ReactNode }) {
  const brightness = useKitBrightness();
  return (
    <div className={brightness === 'dark' ? 'ov-glass ov-glass--dark' : 'ov-glass'}>{children}</div>
  );
}
