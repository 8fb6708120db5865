/*
 * Fills an empty database with a repeatable demo: a company with two branches, reception points,
 * users, recipients, and parcels with label photos. Rows go in from parent to child, because each
 * insert returns the id that the next ones refer to. One seeded generator drives the random
 * choices, so the sequence of draws is part of the result. Parcels still waiting are created
 * before delivered ones, which lets the delivered ones avoid their pickup codes. The whole run is
 * a single transaction.
 */
import type { ConfigServidor } from '../config';
import type { Banco } from '../db';
import { hashSenha } from '../segredos';
import { normalizar } from '../textos';
import { fotoEntrega, fotoEtiqueta } from './etiqueta';
import { NOMES, REMETENTES, SOBRENOMES } from './nomes';

export const CNPJ_DEMO = '11222333000181';

/**
 * The order matters: `semearDemo` takes the first two as the users who receive and hand over
 * parcels. The first entry of `filiais` becomes the user's default branch.
 */
export const USUARIOS_DEMO = [
  { login: 'portaria', nome: 'Paulo Portela', tipo: 'porteiro', filiais: ['norte'], trocar_senha: 0, email_verificado: 1 },
  { login: 'gerente', nome: 'Graça Menezes', tipo: 'gerente', filiais: ['norte', 'empresarial'], trocar_senha: 0, email_verificado: 1 },
  { login: 'novato', nome: 'Nelson Vaz', tipo: 'porteiro', filiais: ['norte'], trocar_senha: 1, email_verificado: 0 },
  { login: 'confirmar', nome: 'Cíntia Freire', tipo: 'porteiro', filiais: ['norte'], trocar_senha: 0, email_verificado: 0 },
] as const;

// Demo data is the same on every fresh start, so a walkthrough can be repeated.
export function gerador(semente: number) {
  let estado = semente >>> 0;
  const proximo = () => {
    // The state is the whole memory of the generator and wraps at 32 bits; the lines below only
    // scramble a copy of it.
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, so the result can be 0 but never 1. `um` relies on that
    // to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    numero: proximo,
    // Both ends are included: inteiro(0, 9999) has 10000 possible results.
    inteiro: (min: number, max: number) => min + Math.floor(proximo() * (max - min + 1)),
    // An empty list yields undefined in spite of the declared type.
    um: <T>(lista: readonly T[]): T => lista[Math.floor(proximo() * lista.length)],
  };
}

type Receptor = { id: number; rotuloUnidade: string; rotuloConjunto: string; unidades: string[]; conjuntos: string[] };

export function semearDemo(banco: Banco, config: ConfigServidor): void {
  // An extra draw anywhere below shifts the later ones and changes the data that follows. Dates
  // keep the same offsets but count back from the moment of seeding.
  const acaso = gerador(20261223);
  const agora = Date.now();
  const dia = 86_400_000;
  const inserir = (sql: string, ...valores: unknown[]) => Number(banco.prepare(sql).run(...valores).lastInsertRowid);

  // Nothing runs until the returned function is called at the end of the block. An exception rolls
  // back all the inserts, leaving no half-filled demo.
  banco.transaction(() => {
    const empresa = inserir('INSERT INTO empresas (cnpj, nome) VALUES (?, ?)', CNPJ_DEMO, 'Condomínio Parque das Palmeiras');
    const filiais = {
      norte: inserir('INSERT INTO filiais (id_empresa, nome, codigo) VALUES (?, ?, ?)', empresa, 'Torre Norte', 'TN'),
      empresarial: inserir('INSERT INTO filiais (id_empresa, nome, codigo) VALUES (?, ?, ?)', empresa, 'Centro Empresarial', 'CE'),
    };
    // Without `rotulos` both label columns are stored as null; the labels in the list below are
    // what the address on the photo uses.
    const novoReceptor = (filial: number, nome: string, codigo: string | null, ocr: boolean, rotulos: [string, string] | null) =>
      inserir(
        'INSERT INTO receptores (id_filial, nome, codigo, usar_ocr, rotulo_unidade, rotulo_conjunto) VALUES (?, ?, ?, ?, ?, ?)',
        filial,
        nome,
        codigo,
        ocr ? 1 : 0,
        rotulos?.[0] ?? null,
        rotulos?.[1] ?? null,
      );
    // Units are numbered four to a floor: index 5 gives floor 2, door 2, "202", and index 47 gives
    // "1204". The last three fields say how many rows to create for each reception point.
    const receptores: (Receptor & { destinatarios: number; abertas: number; entregues: number })[] = [
      {
        id: novoReceptor(filiais.norte, 'Portaria Principal', 'P01', true, ['Apto', 'Bloco']),
        rotuloUnidade: 'Apto',
        rotuloConjunto: 'Bloco',
        unidades: Array.from({ length: 48 }, (_, i) => `${Math.floor(i / 4) + 1}0${(i % 4) + 1}`),
        conjuntos: ['A', 'B', 'C', 'D'],
        destinatarios: 120,
        abertas: 40,
        entregues: 200,
      },
      {
        id: novoReceptor(filiais.empresarial, 'Recepção Térrea', 'R01', false, ['Sala', 'Andar']),
        rotuloUnidade: 'Sala',
        rotuloConjunto: 'Andar',
        unidades: Array.from({ length: 24 }, (_, i) => `${Math.floor(i / 4) + 1}0${(i % 4) + 1}`),
        conjuntos: Array.from({ length: 12 }, (_, i) => String(i + 1)),
        destinatarios: 50,
        abertas: 12,
        entregues: 70,
      },
      {
        id: novoReceptor(filiais.empresarial, 'Recepção Garagem', null, false, null),
        rotuloUnidade: 'Unidade',
        rotuloConjunto: 'Conjunto',
        unidades: ['G1', 'G2', 'G3', 'G4'],
        conjuntos: [''],
        destinatarios: 20,
        abertas: 8,
        entregues: 30,
      },
      {
        id: novoReceptor(filiais.empresarial, 'Doca de Cargas', 'D01', false, ['Loja', 'Piso']),
        rotuloUnidade: 'Loja',
        rotuloConjunto: 'Piso',
        unidades: ['L1', 'L2', 'L3', 'L4', 'L5'],
        conjuntos: ['1', '2'],
        destinatarios: 10,
        abertas: 0,
        entregues: 0,
      },
    ];

    const usuarios = USUARIOS_DEMO.map((u) => {
      const id = inserir(
        `INSERT INTO usuarios (id_empresa, login, nome, tipo, senha_hash, trocar_senha, email, email_verificado, id_filial_padrao)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        empresa,
        u.login,
        u.nome,
        u.tipo,
        hashSenha(config.senhaDemo),
        u.trocar_senha,
        `${u.login}@palmeiras.example.com`,
        u.email_verificado,
        filiais[u.filiais[0]],
      );
      for (const f of u.filiais) inserir('INSERT INTO usuario_filiais (id_usuario, id_filial) VALUES (?, ?)', id, filiais[f]);
      return id;
    });
    // Depends on the order of USUARIOS_DEMO.
    const [portaria, gerente] = usuarios;

    for (const receptor of receptores) {
      const destinatarios: { id: number; nome: string; unidade: string; conjunto: string; telefone: string }[] = [];
      for (let i = 0; i < receptor.destinatarios; i++) {
        const nome = `${acaso.um(NOMES)} ${acaso.um(SOBRENOMES)} ${acaso.um(SOBRENOMES)}`;
        const unidade = acaso.um(receptor.unidades);
        const conjunto = acaso.um(receptor.conjuntos);
        const celular = `(11) 9${acaso.inteiro(1000, 9999)}-${acaso.inteiro(1000, 9999)}`;
        // One draw settles all the contact channels: below 0.2 landline, mobile and WhatsApp; up
        // to 0.7 mobile and WhatsApp; up to 0.9 mobile alone; above that none. So 0.75 gives a
        // mobile number without WhatsApp.
        const canal = acaso.numero();
        const telefone = canal < 0.2 ? `(11) ${acaso.inteiro(2000, 5999)}-${acaso.inteiro(1000, 9999)}` : '';
        const id = inserir(
          `INSERT INTO destinatarios (id_receptor, nome, nome_busca, unidade, conjunto, telefone, celular, whatsapp, exigir_senha_entrega)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          receptor.id,
          nome,
          normalizar(nome),
          unidade,
          conjunto,
          telefone,
          canal < 0.9 ? celular : '',
          canal < 0.7 ? celular : '',
          acaso.numero() < 0.12 ? 1 : 0,
        );
        destinatarios.push({ id, nome, unidade, conjunto, telefone });
      }

      // Starts afresh for each reception point, so two of them may have the same code in use.
      const senhasAbertas = new Set<string>();
      // Stores one parcel as received at the given time, together with its label photo. It needs
      // `destinatarios` to be filled already.
      const registrar = (recebidoEm: number) => {
        const d = acaso.um(destinatarios);
        const codigo = `BR${acaso.inteiro(100000000, 999999999)}${acaso.um(['BR', 'SP', 'XX'])}`;
        let senha = '';
        // Draws again while a waiting parcel has the code; 7 becomes "0007". The loop ends because
        // at most 40 of the 10000 codes are taken here.
        do senha = String(acaso.inteiro(0, 9999)).padStart(4, '0');
        while (senhasAbertas.has(senha));
        // `senha_retirada` is not built into SQLite, so the connection must have it registered
        // before seeding.
        const id = inserir(
          `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, unidade, conjunto, telefone_destinatario,
             metodo_vinculo, codigo_barras, tipo_codigo, senha_entrega, recebido_em, id_usuario_recebimento)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, senha_retirada(?, ?), ?, ?)`,
          receptor.id,
          d.id,
          d.nome,
          normalizar(d.nome),
          d.unidade,
          d.conjunto,
          d.telefone,
          acaso.um(['ocr', 'ocr', 'digitacao']),
          codigo,
          'CODE_128',
          receptor.id,
          senha,
          new Date(recebidoEm).toISOString(),
          acaso.um([portaria, gerente]),
        );
        // Empty parts drop out: "Apto 202 Bloco A", but just "Unidade G1" where the group is
        // empty.
        const endereco = [d.unidade && `${receptor.rotuloUnidade} ${d.unidade}`, d.conjunto && `${receptor.rotuloConjunto} ${d.conjunto}`]
          .filter(Boolean)
          .join(' ');
        banco
          .prepare("INSERT INTO fotos (id_encomenda, tipo, conteudo) VALUES (?, 'etiqueta', ?)")
          .run(id, fotoEtiqueta({ nome: d.nome, endereco, codigoBarras: codigo, remetente: acaso.um(REMETENTES) }));
        return { id, senha, nome: d.nome };
      };

      // Received within the last ten days. Just these codes enter the set, since a delivered
      // parcel no longer holds its code.
      for (let i = 0; i < receptor.abertas; i++) senhasAbertas.add(registrar(agora - acaso.numero() * 10 * dia).senha);

      for (let i = 0; i < receptor.entregues; i++) {
        const entregueEm = agora - acaso.numero() * 30 * dia;
        // Reception is counted back from delivery, by less than three days, so a parcel is never
        // delivered before it arrived.
        const { id, nome } = registrar(entregueEm - acaso.numero() * 3 * dia);
        // The password row is listed twice to give it two chances in eight.
        const [quem, validacao, observacao] = acaso.um([
          ['sh', 'senha', null],
          ['sh', 'senha', null],
          ['pr', 'documento', 'Apresentou RG.'],
          ['rp', 'documento', 'Retirado pelo cônjuge com documento.'],
          ['pr', 'recepcionista', 'Morador conhecido da portaria.'],
          ['rp', 'foto', 'Retirado por representante; foto registrada.'],
          ['ev', 'responsabilidade_porteiro', 'Entregue à diarista autorizada.'],
          ['cn', 'responsabilidade_porteiro', 'Deixado com a portaria de confiança.'],
        ] as const);
        banco
          .prepare(
            `UPDATE encomendas SET entregue_em = ?, id_usuario_entrega = ?, quem_retirou = ?, entrega_validacao = ?, entrega_observacao = ?
              WHERE id = ?`,
          )
          .run(new Date(entregueEm).toISOString(), acaso.um([portaria, gerente]), quem, validacao, observacao, id);
        if (validacao === 'foto') banco.prepare("INSERT INTO fotos (id_encomenda, tipo, conteudo) VALUES (?, 'entrega', ?)").run(id, fotoEntrega(nome));
      }
    }
  })();
}
