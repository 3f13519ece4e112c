// The edition's data-protection clause, as headings and paragraphs so that the screen shows every part as text.

export interface ApartadoClausula {
  /**
   * Fixed text in all three sections: neither the name nor the address is put into a heading, so
   * both can only be found in the paragraphs.
   */
  titulo: string;
  /**
   * In reading order. The values are inserted without escaping or trimming, so '<b>A</b>' stays
   * those very characters and has to be displayed as text, not parsed as markup.
   */
  parrafos: string[];
}

/** The clause with the brokerage's legal name in seven places and its postal address in one. */
export function clausulaLopd(nombre: string, direccion: string): ApartadoClausula[] {
  // Builds a new list on each call and checks nothing: an empty name would leave seven gaps in the
  // sentences. The sections hold the name 2, 3 and 2 times, and a test pins that total. Keep the
  // first section ahead of the last, whose "domicilio indicado" refers back to the address given
  // there. The pieces joined with + end in a space, without which two words would run together.
  return [
    {
      titulo: 'Responsable del tratamiento',
      parrafos: [
        'De conformidad con el Reglamento (UE) 2016/679, General de Protección de Datos, y con la Ley Orgánica 3/2018, ' +
          'de 5 de diciembre, de Protección de Datos Personales y garantía de los derechos digitales, le informamos de que ' +
          `el responsable del tratamiento de sus datos personales es ${nombre}, con domicilio en ${direccion}.`,
        `${nombre} actúa como corredor de seguros y trata sus datos con la confidencialidad y las medidas de seguridad ` +
          'técnicas y organizativas que exige la normativa vigente.',
      ],
    },
    {
      titulo: 'Finalidad y legitimación del tratamiento',
      parrafos: [
        'Los datos que nos facilita a través de esta aplicación se tratan para identificarle como cliente, darle acceso a ' +
          'la información de sus pólizas, recibos, siniestros y proyectos, y atender las consultas y solicitudes que ' +
          `usted dirija a ${nombre} por este medio.`,
        'La base jurídica del tratamiento es la ejecución del contrato de mediación de seguros que le une con ' +
          `${nombre} y el consentimiento que presta al aceptar esta política. Sus datos se conservarán mientras se ` +
          `mantenga la relación con ${nombre} y, después, durante los plazos de prescripción de las responsabilidades legales.`,
      ],
    },
    {
      titulo: 'Destinatarios y derechos',
      parrafos: [
        `${nombre} solo comunicará sus datos a las entidades aseguradoras con las que se contraten o gestionen sus ` +
          'seguros y a las administraciones públicas cuando exista una obligación legal. No se realizan transferencias ' +
          'internacionales de datos.',
        'Puede ejercer sus derechos de acceso, rectificación, supresión, oposición, limitación del tratamiento y ' +
          `portabilidad mediante un escrito dirigido a ${nombre} en el domicilio indicado, acompañado de una copia de su ` +
          'documento de identidad. Si considera que el tratamiento no se ajusta a la normativa, puede presentar una ' +
          'reclamación ante la Agencia Española de Protección de Datos (www.aepd.es).',
      ],
    },
  ];
}
