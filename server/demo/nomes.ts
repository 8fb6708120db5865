/**
 * Supplies the word lists from which the demo seeding draws recipients and senders. Draws depend
 * on a list's length and order, so adding, removing or moving an entry changes the demo data.
 */
export const NOMES = [
  'Ana', 'Beatriz', 'Camila', 'Daniela', 'Eduarda', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Juliana', 'Larissa',
  'Mariana', 'Natália', 'Patrícia', 'Raquel', 'Sofia', 'Tatiane', 'Vanessa', 'Yasmin', 'Conceição', 'Antônio', 'Bruno',
  'Carlos', 'Diego', 'Eduardo', 'Felipe', 'Gustavo', 'Henrique', 'Igor', 'João', 'Lucas', 'Marcelo', 'Nicolas', 'Otávio',
  'Paulo', 'Rafael', 'Sérgio', 'Thiago', 'Vinícius', 'Washington', 'José', 'Francisco', 'Luíza', 'Márcia', 'Rogério',
];

/**
 * A recipient gets two independent draws from here, so the same surname can appear twice in one
 * name.
 */
export const SOBRENOMES = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes', 'Costa', 'Ribeiro',
  'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes', 'Vieira', 'Barbosa', 'Rocha', 'Dias', 'Nascimento',
  'Andrade', 'Moreira', 'Nunes', 'Marques', 'Machado', 'Mendes', 'Freitas', 'Cardoso', 'Ramos', 'Gonçalves', 'Santana',
  'Teixeira', 'Araújo', 'Monteiro', 'Moura', 'Cavalcanti', 'Brandão',
];

/**
 * Drawn once for each parcel and printed on its label photo.
 */
export const REMETENTES = [
  'Loja Virtual Brasil', 'Mercado Online', 'Livraria Ponto Final', 'Farmácia Saúde Já', 'Eletrônicos Ideal',
  'Moda & Estilo', 'Casa e Jardim', 'Correios', 'Papelaria Central', 'Esporte Total',
];
