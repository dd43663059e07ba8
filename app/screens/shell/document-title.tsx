import Head from 'expo-router/head';
import type { ReactNode } from 'react';

const appName = 'Tessarine';

function documentTitle(title: string | undefined): string {
  return title ? `${title} · ${appName}` : appName;
}

/** Names the browser tab after the screen it shows; Android has no such title and draws nothing. */
export function TitledScreen({
  title,
  children,
}: {
  title: string | undefined;
  children: ReactNode;
}) {
  return (
    <>
      <Head>
        <title>{documentTitle(title)}</title>
      </Head>
      {children}
    </>
  );
}
