import type { ReactNode } from 'react';
import { PageTitle } from '../../ui/page-title';

/** Names the browser tab after the screen it shows. */
export function TitledScreen({
  title,
  children,
}: {
  title: string | undefined;
  children: ReactNode;
}) {
  return (
    <>
      <PageTitle title={title} />
      {children}
    </>
  );
}
