import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { ReactNode } from 'react';

import { CHAVE_CNPJ, CHAVE_TEMA } from '@/services/chaves';
import { coresEscuro } from '@/state/cores';
import { ATRIBUTO_CORTINA } from '@/state/cortina.web';

// Runs before the page is first drawn. The pre-rendered page shows the default theme at the CNPJ
// step and takes the app's typing as soon as it has hydrated; a desk with a light theme or a
// remembered CNPJ would see it change, so its page stays hidden, on the default page colour, until
// the app has read both (`abrirCortina`). A storage that cannot be read leaves the page shown, as the
// app then starts at the defaults too. The effective mode follows the app's: "sistema" is light
// unless the browser prefers dark.
const CORTINA = [
  'try{',
  `var t=localStorage.getItem(${JSON.stringify(CHAVE_TEMA)});`,
  `if(t==="claro"||(t==="sistema"&&!matchMedia("(prefers-color-scheme: dark)").matches)||localStorage.getItem(${JSON.stringify(CHAVE_CNPJ)}))`,
  `document.documentElement.setAttribute(${JSON.stringify(ATRIBUTO_CORTINA)},"")`,
  '}catch(e){}',
].join('');

const ESTILO_CORTINA = `html[${ATRIBUTO_CORTINA}] #root{display:none}html[${ATRIBUTO_CORTINA}] body{background-color:${coresEscuro.bg}}`;

export default function Root({ children }: { children: ReactNode }) {
  const { bodyAttributes, bodyNodes, htmlAttributes, headNodes } = useServerDocumentContext();
  return (
    <html lang="pt-BR" {...htmlAttributes}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>ORVI Radozavuze</title>
        <link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: ESTILO_CORTINA }} />
        <script dangerouslySetInnerHTML={{ __html: CORTINA }} />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
