// The role templates offered by the roles manager: suggested staff roles by kind of business, grouped by work
// area, each with the modules it should be granted. A fixed table of the interface, never stored or fetched.

export interface RoleTemplate {
  /**
   * Identifies a template only together with its business type. Within one type the names are
   * distinct, but 16 of them recur across types: 'Cajero' appears in eight, with 'pos' alone in
   * Supermercados y Minimarkets and 'pos' plus 'history' in Panadería y Pastelería. A lookup or a
   * list key built on the name alone would therefore mix up templates with different modules.
   * Spelling counts as well, since 'Cajero' and 'Cajero / Dependiente' are two unrelated names as
   * far as a comparison is concerned.
   */
  name: string;
  /**
   * Spanish text describing the job, which no function here reads or derives anything from. It
   * must hold more than spaces, and it is written for the business type it sits in, so templates
   * sharing a name usually do not share this text: the 'Cajero' of Tiendas de Ropa removes garment
   * alarms, while the one of Carnicerías y Frigoríficos charges by weight. Changing what the text
   * says does not change what the template suggests; that is decided by perms alone.
   */
  desc: string;
  /**
   * Module ids, from 1 to 19 per template and without repeats. The type is a plain string array,
   * so the compiler accepts a misspelled id such as 'alerta'; the tests catch it by comparing each
   * id with their vocabulary. A repeated id would not change moduleCountOf, which counts distinct
   * values, but it would make the list longer than the set of modules it stands for. A module used
   * by no template in the whole table also fails the tests, so removing the single use of 'qr',
   * 'stations' or 'signage', all in the first Restaurante template, is not a neutral edit.
   */
  perms: string[];
}

/**
 * One work area of a business type, and the middle level of the table: a business type holds an
 * array of these, and each holds its own templates. The area exists only at this level. A template
 * has no field pointing back to it, so once templatesOf has flattened the areas the grouping
 * cannot be recovered from the result, and code that needs headings has to walk
 * RoleTemplatesManual directly.
 */
export interface RoleCategory {
  /**
   * The heading of the area, never blank. It is not unique in the table: 'Gerencia y
   * Administración' opens eleven of the twelve business types, and 'Mantenimiento y Apoyo
   * Operativo' closes both Restaurante and Salones, Spas y Barberías. An area is therefore pinned
   * down by its business type and heading together. E-commerce y Dark Stores opens with the longer
   * 'Gerencia y Administración Estratégica', so testing for the common heading would miss its
   * management area; position 0 works for all twelve.
   */
  category: string;
  /**
   * Explains the area as a whole, never blank, and is spelled out in full here while a template's
   * own text is called desc. The two are not interchangeable: an object copied from one level to
   * the other without renaming the field does not fit the type. Neither templatesOf nor
   * moduleCountOf carries this text along, so it is reachable only through the table.
   */
  description: string;
  /**
   * The area's templates in a meaningful order, between 2 and 7 of them. In the first area of each
   * business type, entry 0 is the owner or top manager and carries the widest set of modules: all
   * 19 for Restaurante, and between six and eight for the others. Putting another role in front of
   * it, or moving another area ahead of the management one, changes what the tests take for the
   * owner. The order also survives flattening, so the same template is the first one templatesOf
   * returns.
   */
  roles: RoleTemplate[];
}

/**
 * The single source for the functions below; the keys are at once the lookup keys and the values
 * of BUSINESS_TYPES. Object.keys follows the order in which these keys are written, so moving a
 * block moves the business type in that list; a key that looks like a whole number, such as '24',
 * would jump to the front. Accents, commas and parentheses belong to a key and must match exactly:
 * 'Cafeterias' does not find 'Cafeterías'. The table is one shared mutable object, so a caller
 * wanting to adjust a template should copy it, including its perms array, first.
 */
export const RoleTemplatesManual: Record<string, RoleCategory[]> = {
  Restaurante: [
    {
      category: 'Gerencia y Administración',
      description: 'Quienes dirigen el negocio, cuidan los números y toman las decisiones del día a día.',
      roles: [
        {
          name: 'Director / Propietario',
          desc: 'Define la visión general, concepto y financiamiento.',
          perms: [
            'dashboard',
            'services',
            'history',
            'qr',
            'islands',
            'team',
            'stations',
            'delivery',
            'catalog',
            'kiosk',
            'walkietalkie',
            'signage',
            'pos',
            'settings',
            'floorplan',
            'alertas',
            'valet',
            'host',
            'waiter_pos',
          ],
        },
        {
          name: 'Gerente General',
          desc: 'Dirige la operación completa, los resultados y al equipo de líderes.',
          perms: ['dashboard', 'history', 'team', 'catalog', 'alertas'],
        },
        {
          name: 'Gerente de A&B',
          desc: 'Controla costos de alimentos y bebidas, proveedores y rentabilidad de la carta.',
          perms: ['dashboard', 'history', 'catalog'],
        },
        {
          name: 'Gerente de Turno / Piso',
          desc: 'Supervisa el servicio de su turno, resuelve incidencias y coordina al personal.',
          perms: ['dashboard', 'history', 'team', 'walkietalkie', 'floorplan'],
        },
        {
          name: 'Administrativo / Contador',
          desc: 'Lleva la contabilidad, nómina, pagos a proveedores y cierres de caja.',
          perms: ['dashboard', 'history'],
        },
      ],
    },
    {
      category: 'Sala y Servicio (Front of House)',
      description: 'El rostro del restaurante. Todo el personal que interactúa directamente con el cliente.',
      roles: [
        {
          name: 'Maître / Jefe de Sala',
          desc: 'Dirige el salón, asigna mesas y cuida la experiencia de cada cliente.',
          perms: ['host', 'floorplan', 'waiter_pos'],
        },
        {
          name: 'Host / Hostess',
          desc: 'Recibe a los clientes, gestiona la lista de espera y asigna las mesas.',
          perms: ['host', 'floorplan', 'walkietalkie'],
        },
        {
          name: 'Sommelier',
          desc: 'Asesora en vinos y maridajes, y cuida la cava y su rotación.',
          perms: ['waiter_pos'],
        },
        {
          name: 'Capitán de Meseros',
          desc: 'Coordina a los meseros de su zona y vigila los tiempos de servicio.',
          perms: ['waiter_pos'],
        },
        {
          name: 'Mesero / Camarero',
          desc: 'Toma los pedidos, asesora al cliente y sirve los alimentos.',
          perms: ['waiter_pos'],
        },
        {
          name: 'Runner / Garrotero',
          desc: 'Lleva los platos de cocina a la mesa y apoya el montaje y retiro.',
          perms: ['walkietalkie'],
        },
        {
          name: 'Bartender / Barista',
          desc: 'Prepara cócteles, cafés y bebidas de la barra con estándares de receta.',
          perms: ['islands'],
        },
      ],
    },
    {
      category: 'Cocina y Producción (Back of House)',
      description: 'El corazón del restaurante, organizado bajo el sistema de brigada francesa.',
      roles: [
        {
          name: 'Chef Ejecutivo',
          desc: 'Diseña la carta, estandariza recetas y lidera toda la cocina.',
          perms: ['islands', 'catalog', 'alertas'],
        },
        {
          name: 'Sous Chef',
          desc: 'Segundo al mando de la cocina; supervisa estaciones y el pase.',
          perms: ['islands'],
        },
        {
          name: 'Jefe de Partida',
          desc: 'Especialista a cargo de una estación (ej. parrilla, salsas).',
          perms: ['islands'],
        },
        { name: 'Chef Pastelero', desc: 'Elabora postres, masas y panadería del menú.', perms: ['islands'] },
        {
          name: 'Cocinero de Línea',
          desc: 'Prepara los platos de su estación durante el servicio.',
          perms: ['islands'],
        },
        {
          name: 'Auxiliar de Cocina',
          desc: 'Hace la mise en place, limpieza de estaciones y apoyo a los cocineros.',
          perms: ['islands'],
        },
      ],
    },
    {
      category: 'Mantenimiento y Apoyo Operativo',
      description: 'El equipo que mantiene el local limpio, seguro y funcionando.',
      roles: [
        {
          name: 'Stewart / Lavaplatos',
          desc: 'Lava vajilla, ollas y utensilios, y mantiene el orden del área de lavado.',
          perms: ['alertas', 'walkietalkie'],
        },
        {
          name: 'Personal de Mantenimiento',
          desc: 'Repara equipos e instalaciones y atiende las averías del local.',
          perms: ['alertas', 'walkietalkie'],
        },
        {
          name: 'Valet Parking / Seguridad',
          desc: 'Recepción de vehículos y resguardo de las instalaciones.',
          perms: ['valet', 'alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'Panadería y Pastelería': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección del negocio: ventas, compras y control de costos.',
      roles: [
        {
          name: 'Gerente General / Propietario',
          desc: 'Dirige estrategia comercial, alianzas B2B y rentabilidad.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings'],
        },
        {
          name: 'Administrador',
          desc: 'Controla caja, nómina, proveedores y los reportes de venta diarios.',
          perms: ['dashboard', 'history', 'team', 'catalog'],
        },
        {
          name: 'Jefe de Compras / Almacenista',
          desc: 'Compra harinas e insumos, recibe mercancía y controla el inventario.',
          perms: ['catalog', 'history', 'alertas'],
        },
      ],
    },
    {
      category: 'Producción (El Obrador)',
      description: 'Donde nacen el pan y los pasteles, desde la masa madre hasta el horneado.',
      roles: [
        {
          name: 'Jefe de Producción / Maestro',
          desc: 'Planifica la producción diaria, cuida las recetas y dirige el obrador.',
          perms: ['islands'],
        },
        {
          name: 'Oficial Panadero',
          desc: 'Amasa, forma y fermenta el pan según la planificación del día.',
          perms: ['islands'],
        },
        { name: 'Oficial Pastelero / Repostero', desc: 'Elabora tortas, postres y bollería fina.', perms: ['islands'] },
        {
          name: 'Hornero',
          desc: 'Controla hornos, tiempos y temperaturas de cocción.',
          perms: ['islands', 'walkietalkie'],
        },
        {
          name: 'Decorador de Pasteles',
          desc: 'Decora tortas por encargo y cuida el acabado de cada pieza.',
          perms: ['islands'],
        },
        {
          name: 'Ayudante / Pesador',
          desc: 'Pesa ingredientes, prepara insumos y limpia el área de producción.',
          perms: ['islands'],
        },
      ],
    },
    {
      category: 'Ventas y Servicio (Tienda)',
      description: 'La vitrina del negocio: atención, venta y encargos de los clientes.',
      roles: [
        {
          name: 'Jefe de Tienda',
          desc: 'Supervisa la tienda, la exhibición y al equipo de ventas.',
          perms: ['dashboard', 'history', 'catalog', 'team', 'alertas'],
        },
        {
          name: 'Vendedor / Dependiente',
          desc: 'Atiende en mostrador, asesora y toma encargos de tortas.',
          perms: ['pos'],
        },
        {
          name: 'Cajero',
          desc: 'Cobra las ventas, entrega cambio y cuadra la caja del turno.',
          perms: ['pos', 'history'],
        },
        { name: 'Barista', desc: 'Prepara cafés y bebidas para acompañar el pan y los postres.', perms: ['islands'] },
      ],
    },
    {
      category: 'Logística, Empaque y Mantenimiento',
      description: 'Lo que hace que el producto salga bien empacado, a tiempo y en un local limpio.',
      roles: [
        {
          name: 'Empacador',
          desc: 'Empaca pedidos y encargos, y rotula para entrega o mostrador.',
          perms: ['walkietalkie'],
        },
        {
          name: 'Repartidor / Chofer',
          desc: 'Entrega pedidos a clientes y a puntos de venta B2B.',
          perms: ['delivery', 'walkietalkie'],
        },
        {
          name: 'Auxiliar de Limpieza / Stewart',
          desc: 'Limpia el obrador, lava utensilios y mantiene la higiene.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'Bar y Coctelería': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección del bar: concepto, finanzas y permisos.',
      roles: [
        {
          name: 'Propietario / Socio',
          desc: 'Define el concepto del bar, invierte y revisa la rentabilidad.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos'],
        },
        {
          name: 'Gerente del Bar (Bar Manager)',
          desc: 'Dirige la operación nocturna, el equipo y el inventario de licores.',
          perms: ['dashboard', 'history', 'team', 'catalog', 'alertas'],
        },
        {
          name: 'Administrador / Contador',
          desc: 'Lleva cuentas, pagos, nómina y el control de caja.',
          perms: ['dashboard', 'history'],
        },
      ],
    },
    {
      category: 'Barra y Producción (El Motor)',
      description: 'El equipo detrás de la barra que prepara cada trago.',
      roles: [
        {
          name: 'Jefe de Barra (Head Bartender)',
          desc: 'Crea la carta de cócteles y lidera el trabajo en barra.',
          perms: ['islands', 'catalog'],
        },
        { name: 'Bartender / Mixólogo', desc: 'Prepara cócteles y bebidas con técnica y rapidez.', perms: ['islands'] },
        {
          name: 'Barback (Auxiliar de Barra)',
          desc: 'Repone hielo, cristalería y licores para que la barra no pare.',
          perms: ['islands', 'walkietalkie'],
        },
        { name: 'Cocinero de Snacks', desc: 'Prepara las picadas y los platos de acompañamiento.', perms: ['islands'] },
      ],
    },
    {
      category: 'Sala y Servicio (Floor)',
      description: 'El servicio en mesas y la bienvenida a los clientes.',
      roles: [
        {
          name: 'Host / Hostess',
          desc: 'Recibe a los clientes, controla reservas y asigna mesas.',
          perms: ['host', 'floorplan', 'walkietalkie'],
        },
        {
          name: 'Floor Manager / Capitán',
          desc: 'Coordina el salón, a los meseros y la atención de mesas VIP.',
          perms: ['waiter_pos', 'floorplan', 'alertas'],
        },
        { name: 'Mesero de Bar (Server)', desc: 'Toma pedidos en mesa y sirve las bebidas.', perms: ['waiter_pos'] },
        {
          name: 'Runner / Garrotero',
          desc: 'Lleva bebidas y platos a las mesas y retira la cristalería.',
          perms: ['walkietalkie'],
        },
      ],
    },
    {
      category: 'Seguridad y Apoyo',
      description: 'Quienes cuidan el orden, la caja y la limpieza del local.',
      roles: [
        {
          name: 'Personal de Seguridad (Bouncer)',
          desc: 'Controla acceso, revisa identificaciones, maneja aforo y conflictos.',
          perms: ['walkietalkie', 'alertas', 'host'],
        },
        {
          name: 'Cajero (Caja Principal)',
          desc: 'Cobra cuentas, cierra mesas y cuadra la caja principal.',
          perms: ['pos', 'history'],
        },
        {
          name: 'Personal de Aseo',
          desc: 'Mantiene limpios baños, salón y barra durante la noche.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  Cafeterías: [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección de la cafetería y el control de sus números.',
      roles: [
        {
          name: 'Propietario / Gerente',
          desc: 'Dirige la cafetería, elige proveedores de café y cuida la rentabilidad.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos'],
        },
        {
          name: 'Administrador',
          desc: 'Controla caja, inventario de insumos, turnos y pagos.',
          perms: ['dashboard', 'history', 'team', 'catalog'],
        },
      ],
    },
    {
      category: 'Barra y Preparación de Alimentos',
      description: 'La barra de café y la cocina ligera de la cafetería.',
      roles: [
        {
          name: 'Head Barista / Jefe de Barra',
          desc: 'Calibra el molino, define recetas y entrena a los baristas.',
          perms: ['islands', 'catalog'],
        },
        { name: 'Barista', desc: 'Prepara espresso, métodos filtrados y bebidas de la carta.', perms: ['islands'] },
        {
          name: 'Cocinero / Preparador',
          desc: 'Prepara sándwiches, desayunos y repostería del día.',
          perms: ['islands'],
        },
        { name: 'Ayudante de Barra', desc: 'Repone insumos, lava jarras y apoya a los baristas.', perms: ['islands'] },
      ],
    },
    {
      category: 'Servicio y Atención al Cliente',
      description: 'Quienes atienden, cobran y llevan los pedidos al cliente.',
      roles: [
        {
          name: 'Cajero / Dependiente',
          desc: 'Toma el pedido en mostrador, cobra y entrega el ticket.',
          perms: ['pos', 'kiosk'],
        },
        { name: 'Mesero', desc: 'Atiende las mesas, toma pedidos y sirve.', perms: ['waiter_pos'] },
        {
          name: 'Runner / Garrotero',
          desc: 'Lleva las bebidas a la mesa y recoge la vajilla.',
          perms: ['walkietalkie'],
        },
      ],
    },
    {
      category: 'Mantenimiento y Apoyo',
      description: 'El equipo que mantiene la cafetería limpia y en orden.',
      roles: [
        {
          name: 'Stewart / Auxiliar de Limpieza',
          desc: 'Lava vajilla y utensilios y limpia la barra.',
          perms: ['alertas', 'walkietalkie'],
        },
        { name: 'Personal de Aseo', desc: 'Limpia salón, baños y terraza.', perms: ['alertas', 'walkietalkie'] },
      ],
    },
  ],
  'Supermercados y Minimarkets': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección de la tienda: ventas, márgenes, personal y pérdidas.',
      roles: [
        {
          name: 'Gerente de Tienda (Store Manager)',
          desc: 'Responde por ventas, márgenes, personal y la operación de la tienda.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos', 'alertas'],
        },
        {
          name: 'Subgerente / Administrador',
          desc: 'Apoya a la gerencia, controla turnos, caja y reportes.',
          perms: ['dashboard', 'history', 'team', 'catalog', 'alertas'],
        },
        {
          name: 'Analista de Inventarios / Auditor',
          desc: 'Cuadra existencias, hace conteos cíclicos y detecta faltantes.',
          perms: ['catalog', 'history', 'alertas'],
        },
      ],
    },
    {
      category: 'Piso de Ventas y Frescos',
      description: 'Góndolas, secciones de frescos y la exhibición del producto.',
      roles: [
        {
          name: 'Jefe de Piso / Sección',
          desc: 'Supervisa su sección, el surtido y al equipo de reposición.',
          perms: ['history', 'walkietalkie', 'alertas'],
        },
        {
          name: 'Mercaderista / Reponedor',
          desc: 'Repone góndolas, rota producto y revisa fechas de vencimiento.',
          perms: ['catalog', 'walkietalkie'],
        },
        {
          name: 'Especialistas de Perecederos',
          desc: 'Atiende carnes, frutas, verduras y panadería con su cadena de frío.',
          perms: ['catalog', 'alertas'],
        },
        {
          name: 'Promotor / Impulsador',
          desc: 'Promueve marcas con degustaciones y exhibiciones especiales.',
          perms: ['catalog'],
        },
      ],
    },
    {
      category: 'Cajas y Servicio al Cliente (Front End)',
      description: 'La línea de cajas y la atención al cliente a la salida.',
      roles: [
        {
          name: 'Jefe de Cajas / Supervisor',
          desc: 'Abre y cierra cajas, autoriza anulaciones y controla los arqueos.',
          perms: ['pos', 'history', 'alertas', 'walkietalkie'],
        },
        { name: 'Cajero', desc: 'Escanea productos, aplica descuentos y procesa pagos rápidamente.', perms: ['pos'] },
        {
          name: 'Empacador (Paquetero)',
          desc: 'Empaca las compras y ayuda al cliente a la salida.',
          perms: ['walkietalkie'],
        },
        {
          name: 'Atención al Cliente',
          desc: 'Atiende devoluciones, reclamos y pedidos a domicilio.',
          perms: ['history', 'delivery', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Logística, Bodega y Prevención',
      description: 'El recibo de mercancía, la bodega y la prevención de pérdidas.',
      roles: [
        {
          name: 'Jefe de Recibo / Bodega',
          desc: 'Recibe proveedores, verifica facturas y ordena la bodega.',
          perms: ['catalog', 'history', 'walkietalkie', 'alertas'],
        },
        {
          name: 'Auxiliar de Bodega',
          desc: 'Descarga, almacena y surte mercancía al piso de ventas.',
          perms: ['catalog', 'walkietalkie'],
        },
        {
          name: 'Prevención de Pérdidas (Seguridad)',
          desc: 'Vigila accesos y cámaras y previene robos y mermas.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'Tiendas de Ropa': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección de la tienda y sus resultados de venta.',
      roles: [
        {
          name: 'Gerente de Tienda (Store Manager)',
          desc: 'Lidera la tienda, las metas de venta y al equipo.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos', 'alertas'],
        },
        {
          name: 'Subgerente (Assistant Manager)',
          desc: 'Apoya a la gerencia, arma horarios y controla la caja.',
          perms: ['dashboard', 'history', 'team', 'catalog', 'alertas', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Piso de Ventas y Visual Merchandising',
      description: 'La exhibición de las colecciones y la asesoría en el piso.',
      roles: [
        {
          name: 'Visual Merchandiser',
          desc: 'Monta vitrinas, maniquíes y la exhibición de cada colección.',
          perms: ['catalog', 'walkietalkie'],
        },
        {
          name: 'Asesor de Ventas / Dependiente',
          desc: 'Asesora tallas y estilos, y acompaña al cliente en probadores.',
          perms: ['catalog', 'walkietalkie'],
        },
        {
          name: 'Personal Shopper / Asesor de Imagen',
          desc: 'Arma looks a la medida y atiende citas de clientes frecuentes.',
          perms: ['services', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Cajas y Servicio al Cliente',
      description: 'El cobro, los cambios y las devoluciones.',
      roles: [
        {
          name: 'Jefe de Cajas',
          desc: 'Controla arqueos, cambios, devoluciones y medios de pago.',
          perms: ['pos', 'history', 'alertas'],
        },
        { name: 'Cajero', desc: 'Cobra, retira alarmas de prendas y empaca la compra.', perms: ['pos'] },
      ],
    },
    {
      category: 'Almacén y Logística (Backroom)',
      description: 'La bodega de la tienda y el flujo de prendas hacia el piso.',
      roles: [
        {
          name: 'Jefe de Almacén / Inventario',
          desc: 'Recibe colecciones, controla tallas y hace los conteos.',
          perms: ['catalog', 'history', 'alertas', 'walkietalkie'],
        },
        {
          name: 'Auxiliar de Bodega / Stock',
          desc: 'Etiqueta, dobla y surte prendas al piso de ventas.',
          perms: ['catalog', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Seguridad y Mantenimiento',
      description: 'Quienes cuidan la mercancía y la presentación del local.',
      roles: [
        {
          name: 'Prevención de Pérdidas / Seguridad',
          desc: 'Controla accesos, alarmas y revisa bolsas a la salida.',
          perms: ['alertas', 'walkietalkie'],
        },
        {
          name: 'Personal de Limpieza',
          desc: 'Mantiene limpios piso de ventas, probadores y bodega.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'Tiendas de Calzado': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección de la tienda y sus metas.',
      roles: [
        {
          name: 'Gerente de Tienda (Store Manager)',
          desc: 'Lidera las ventas, la exhibición y al equipo de la tienda.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos', 'alertas'],
        },
        {
          name: 'Subgerente / Administrador',
          desc: 'Controla caja, horarios e inventario junto a la gerencia.',
          perms: ['dashboard', 'history', 'team', 'catalog', 'alertas', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Piso de Ventas y Exhibición',
      description: 'La exhibición de los modelos y la asesoría al cliente.',
      roles: [
        {
          name: 'Asesor de Ventas / Dependiente',
          desc: 'Mide el pie, asesora modelos y trae las tallas de bodega.',
          perms: ['history', 'walkietalkie'],
        },
        {
          name: 'Visual Merchandiser',
          desc: 'Organiza la exhibición por temporada, marca y estilo.',
          perms: ['catalog', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Bodega y Logística (El Corazón)',
      description: 'La bodega donde viven todas las tallas y pares.',
      roles: [
        {
          name: 'Jefe de Bodega / Inventarios',
          desc: 'Ordena la bodega por referencia y talla y cuadra los inventarios.',
          perms: ['catalog', 'history', 'alertas', 'walkietalkie', 'delivery'],
        },
        {
          name: 'Auxiliar de Bodega (Runner)',
          desc: 'Busca los pares que pide el asesor y los lleva al piso.',
          perms: ['catalog', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Cajas, Seguridad y Apoyo',
      description: 'El cobro, la vigilancia y la limpieza de la tienda.',
      roles: [
        { name: 'Cajero', desc: 'Cobra, empaca los pares y registra cambios y garantías.', perms: ['pos', 'history'] },
        {
          name: 'Prevención de Pérdidas / Seguridad',
          desc: 'Vigila accesos y alarmas, y previene el robo de pares.',
          perms: ['alertas', 'walkietalkie'],
        },
        {
          name: 'Personal de Limpieza',
          desc: 'Mantiene limpios el piso de ventas, las sillas de prueba y la bodega.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'Salones, Spas y Barberías': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección del salón y el control del negocio.',
      roles: [
        {
          name: 'Director / Gerente del Salón',
          desc: 'Dirige el salón, define servicios y precios y lidera al equipo.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos', 'alertas'],
        },
        {
          name: 'Administrador',
          desc: 'Controla agenda, caja, comisiones e inventario de productos.',
          perms: ['dashboard', 'history', 'team', 'catalog', 'services'],
        },
      ],
    },
    {
      category: 'Recepción y Atención al Cliente (Front Desk)',
      description: 'La primera impresión: citas, bienvenida y cobro.',
      roles: [
        {
          name: 'Recepcionista / Host',
          desc: 'Agenda citas, recibe a los clientes y los asigna a cada profesional.',
          perms: ['host', 'services', 'walkietalkie'],
        },
        {
          name: 'Cajero',
          desc: 'Cobra los servicios, vende productos y registra propinas.',
          perms: ['pos', 'history'],
        },
      ],
    },
    {
      category: 'Estilismo, Barbería y Color (Hair & Grooming)',
      description: 'Los profesionales del cabello y la barba.',
      roles: [
        {
          name: 'Director Creativo / Master Stylist',
          desc: 'Marca las tendencias del salón y forma a los estilistas.',
          perms: ['services', 'walkietalkie'],
        },
        {
          name: 'Estilista / Peluquero',
          desc: 'Realiza cortes, peinados y tratamientos capilares.',
          perms: ['services', 'walkietalkie'],
        },
        {
          name: 'Colorista',
          desc: 'Diagnostica y aplica tintes, mechas y correcciones de color.',
          perms: ['services', 'walkietalkie'],
        },
        {
          name: 'Barbero',
          desc: 'Cortes masculinos, perfilado de barbas y rituales de toalla caliente.',
          perms: ['services', 'walkietalkie'],
        },
        {
          name: 'Auxiliar de Peluquería / Lavacabezas',
          desc: 'Lava cabello, prepara al cliente y apoya a los estilistas.',
          perms: ['services', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Estética, Spa y Uñas (Beauty & Wellness)',
      description: 'Los tratamientos de belleza y bienestar.',
      roles: [
        {
          name: 'Cosmetólogo / Esteticista',
          desc: 'Realiza limpiezas faciales, depilaciones y tratamientos de piel.',
          perms: ['services', 'walkietalkie'],
        },
        {
          name: 'Masoterapeuta / Masajista',
          desc: 'Ofrece masajes relajantes y terapéuticos en cabina.',
          perms: ['services', 'walkietalkie'],
        },
        {
          name: 'Manicurista / Pedicurista (Nail Tech)',
          desc: 'Cuida, arregla y decora las uñas de manos y pies.',
          perms: ['services', 'walkietalkie'],
        },
        {
          name: 'Lash & Brow Artist',
          desc: 'Diseña cejas y aplica extensiones y lifting de pestañas.',
          perms: ['services', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Mantenimiento y Apoyo Operativo',
      description: 'La higiene del salón y de cada herramienta.',
      roles: [
        {
          name: 'Auxiliar de Limpieza',
          desc: 'Limpia puestos, cabinas y áreas comunes entre servicios.',
          perms: ['alertas', 'walkietalkie'],
        },
        {
          name: 'Auxiliar de Esterilización',
          desc: 'Esteriliza herramientas y lleva el control de bioseguridad.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'E-commerce y Dark Stores': [
    {
      category: 'Gerencia y Administración Estratégica',
      description: 'La dirección del canal digital y el control del negocio.',
      roles: [
        {
          name: 'Director de E-commerce / Gerente',
          desc: 'Dirige la tienda en línea, sus ventas, márgenes y operación.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'alertas'],
        },
        {
          name: 'Analista de Inventarios / Compras',
          desc: 'Planifica compras, repone stock y evita quiebres de inventario.',
          perms: ['catalog', 'history', 'alertas'],
        },
        {
          name: 'Contador / Administrativo',
          desc: 'Concilia pagos de pasarelas, factura y lleva la contabilidad.',
          perms: ['dashboard', 'history'],
        },
      ],
    },
    {
      category: 'Tecnología, Marketing y Ventas Digitales',
      description: 'Quienes mantienen la tienda en línea y atraen clientes.',
      roles: [
        {
          name: 'Desarrollador Web / Webmaster',
          desc: 'Mantiene la tienda en línea, integraciones y pasarelas de pago.',
          perms: ['settings'],
        },
        {
          name: 'Especialista Marketing (Growth)',
          desc: 'Planea campañas, promociones y el crecimiento de la tienda.',
          perms: ['dashboard', 'history'],
        },
        {
          name: 'Gestor de Catálogo / Fotógrafo',
          desc: 'Sube productos, fotos, precios y descripciones al catálogo.',
          perms: ['catalog'],
        },
      ],
    },
    {
      category: 'Atención al Cliente y Experiencia (CS)',
      description: 'El servicio al cliente antes y después de la compra.',
      roles: [
        {
          name: 'Agente de Soporte (Chat/Mail)',
          desc: 'Responde dudas, gestiona cambios y sigue cada pedido del cliente.',
          perms: ['history', 'walkietalkie'],
        },
        {
          name: 'Gestor de Novedades y Rastreo',
          desc: 'Sigue envíos, resuelve novedades con transportadoras y avisa al cliente.',
          perms: ['history', 'delivery', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Bodega, Logística y Despachos (Fulfillment)',
      description: 'El centro de despacho donde cada pedido se recoge, empaca y sale.',
      roles: [
        {
          name: 'Jefe de Bodega / Operaciones',
          desc: 'Organiza la bodega, los turnos de despacho y los tiempos de entrega.',
          perms: ['catalog', 'history', 'delivery', 'walkietalkie', 'alertas'],
        },
        {
          name: 'Picker (Recolector)',
          desc: 'Recibe la orden digital y recolecta artículos exactos en pasillos.',
          perms: ['delivery', 'walkietalkie'],
        },
        {
          name: 'Packer (Empacador)',
          desc: 'Empaca cada pedido, revisa su contenido e imprime la guía.',
          perms: ['delivery', 'walkietalkie'],
        },
        {
          name: 'Auxiliar de Logística Inversa',
          desc: 'Recibe devoluciones, revisa su estado y las reingresa al inventario.',
          perms: ['catalog', 'history', 'walkietalkie'],
        },
        {
          name: 'Auxiliar de Recepción',
          desc: 'Recibe mercancía de proveedores y la ubica en su posición.',
          perms: ['catalog', 'walkietalkie', 'alertas'],
        },
      ],
    },
  ],
  'Retail (Electrónica, Hogar y Ferretería)': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección de la tienda, sus departamentos y resultados.',
      roles: [
        {
          name: 'Gerente de Tienda (Store Manager)',
          desc: 'Responde por ventas, inventario, personal y servicio de la tienda.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos', 'alertas'],
        },
        {
          name: 'Subgerente / Jefe de Operaciones',
          desc: 'Coordina la operación diaria, la caja, la bodega y los turnos.',
          perms: ['dashboard', 'history', 'team', 'catalog', 'alertas', 'walkietalkie'],
        },
        {
          name: 'Jefe de Departamento',
          desc: 'Lidera una sección (ej. electrónica, hogar) y sus metas.',
          perms: ['catalog', 'history', 'walkietalkie', 'alertas'],
        },
      ],
    },
    {
      category: 'Piso de Ventas y Asesoría Técnica',
      description: 'La asesoría experta que ayuda al cliente a elegir.',
      roles: [
        {
          name: 'Asesor Comercial / Vendedor',
          desc: 'Asesora sobre especificaciones técnicas, garantías y financiación.',
          perms: ['catalog', 'walkietalkie'],
        },
        {
          name: 'Promotor de Marca',
          desc: 'Presenta los productos de su marca y hace demostraciones.',
          perms: ['walkietalkie'],
        },
        {
          name: 'Visual Merchandiser / Display',
          desc: 'Monta exhibiciones, precios y material de punto de venta.',
          perms: ['catalog', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Cajas y Servicio Postventa',
      description: 'El cobro y todo lo que pasa después de la compra.',
      roles: [
        {
          name: 'Jefe de Cajas y Servicio',
          desc: 'Supervisa cajas, arqueos, devoluciones y garantías.',
          perms: ['pos', 'history', 'alertas', 'walkietalkie'],
        },
        {
          name: 'Cajero',
          desc: 'Cobra, emite facturas y registra las garantías extendidas.',
          perms: ['pos', 'history'],
        },
        {
          name: 'Agente de Servicio al Cliente',
          desc: 'Atiende garantías, reparaciones y reclamos de clientes.',
          perms: ['history', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Bodega, Logística y Entregas',
      description: 'La bodega y las entregas de productos grandes a domicilio.',
      roles: [
        {
          name: 'Jefe de Bodega',
          desc: 'Controla inventario, recibo de mercancía y la salida de despachos.',
          perms: ['catalog', 'history', 'alertas', 'walkietalkie', 'delivery'],
        },
        {
          name: 'Auxiliar de Bodega',
          desc: 'Almacena, alista y carga la mercancía de los pedidos.',
          perms: ['catalog', 'walkietalkie'],
        },
        {
          name: 'Coordinador de Entregas (Despachos)',
          desc: 'Programa rutas, transportadores e instalaciones a domicilio.',
          perms: ['delivery', 'history', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Prevención de Pérdidas y Mantenimiento',
      description: 'El cuidado de la mercancía y del local.',
      roles: [
        {
          name: 'Auditor Prevención de Pérdidas',
          desc: 'Audita inventarios, cámaras y procesos para reducir la merma.',
          perms: ['alertas', 'history'],
        },
        {
          name: 'Personal de Seguridad',
          desc: 'Vigila accesos y la salida de mercancía del local.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'Carnicerías y Frigoríficos': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección del negocio y el control de costos y mermas.',
      roles: [
        {
          name: 'Propietario / Gerente',
          desc: 'Dirige la carnicería, negocia con frigoríficos y cuida los márgenes.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos', 'alertas'],
        },
        {
          name: 'Administrador',
          desc: 'Controla caja, inventario por peso, pagos y nómina.',
          perms: ['dashboard', 'history', 'team', 'catalog'],
        },
      ],
    },
    {
      category: 'Producción y Procesamiento (Cuarto Frío)',
      description: 'El despiece y la transformación de la carne en frío.',
      roles: [
        {
          name: 'Maestro Carnicero / Despostador',
          desc: 'Despieza canales, define cortes y controla el rendimiento.',
          perms: ['islands', 'catalog', 'alertas', 'walkietalkie'],
        },
        {
          name: 'Carnicero / Transformador',
          desc: 'Prepara cortes, molidos, embutidos y marinados.',
          perms: ['islands', 'walkietalkie'],
        },
        {
          name: 'Ayudante de Carnicería',
          desc: 'Empaca, pesa, rotula y limpia el cuarto frío.',
          perms: ['islands', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Ventas y Servicio al Cliente (Mostrador)',
      description: 'El mostrador donde el cliente elige su corte.',
      roles: [
        {
          name: 'Jefe de Mostrador',
          desc: 'Supervisa la vitrina, la frescura y la atención en mostrador.',
          perms: ['catalog', 'history', 'walkietalkie'],
        },
        {
          name: 'Vendedor / Atendedor de Mostrador',
          desc: 'Asesora cortes, pesa y despacha al cliente.',
          perms: ['walkietalkie'],
        },
        { name: 'Cajero', desc: 'Cobra las ventas por peso y cuadra la caja.', perms: ['pos', 'history'] },
      ],
    },
    {
      category: 'Logística, Mantenimiento y Limpieza',
      description: 'La higiene del local y la entrega de pedidos.',
      roles: [
        {
          name: 'Auxiliar de Limpieza (Stewart)',
          desc: 'Lava utensilios, sierras y mesones y desinfecta el área.',
          perms: ['alertas', 'walkietalkie'],
        },
        {
          name: 'Repartidor / Chofer',
          desc: 'Entrega pedidos a domicilio y a restaurantes conservando el frío.',
          perms: ['delivery', 'alertas', 'walkietalkie'],
        },
      ],
    },
  ],
  'Droguerías y Farmacias': [
    {
      category: 'Gerencia y Administración',
      description: 'La dirección de la droguería y su cumplimiento.',
      roles: [
        {
          name: 'Propietario / Gerente',
          desc: 'Dirige la droguería, negocia con laboratorios y cuida los márgenes.',
          perms: ['dashboard', 'services', 'history', 'team', 'catalog', 'settings', 'pos', 'alertas'],
        },
        {
          name: 'Administrador',
          desc: 'Controla caja, inventario, pagos y turnos del personal.',
          perms: ['dashboard', 'history', 'team', 'catalog'],
        },
      ],
    },
    {
      category: 'Dirección Técnica y Regulatoria',
      description: 'Quienes responden por la calidad y la normativa sanitaria.',
      roles: [
        {
          name: 'Director Técnico / Regente',
          desc: 'Responde ante la autoridad sanitaria y vigila la dispensación.',
          perms: ['catalog', 'history', 'alertas'],
        },
        {
          name: 'Químico Farmacéutico',
          desc: 'Valida fórmulas, farmacovigilancia y el manejo de controlados.',
          perms: ['catalog', 'history', 'alertas', 'walkietalkie'],
        },
      ],
    },
    {
      category: 'Dispensación y Servicio al Cliente',
      description: 'La atención en mostrador y la entrega de medicamentos.',
      roles: [
        {
          name: 'Auxiliar de Farmacia',
          desc: 'Dispensa medicamentos según fórmula y orienta al cliente.',
          perms: ['catalog', 'walkietalkie'],
        },
        { name: 'Dermoconsejero/a', desc: 'Asesora en dermocosmética y cuidado de la piel.', perms: ['walkietalkie'] },
        { name: 'Cajero', desc: 'Cobra las ventas y registra las fórmulas despachadas.', perms: ['pos', 'history'] },
      ],
    },
    {
      category: 'Logística, Bodega y Domicilios',
      description: 'Control riguroso FEFO (Primero en Vencer, Primero en Salir) y cadena de frío.',
      roles: [
        {
          name: 'Auxiliar de Bodega / Inventarios',
          desc: 'Recibe, almacena y rota medicamentos por fecha de vencimiento.',
          perms: ['catalog', 'history', 'alertas', 'walkietalkie'],
        },
        {
          name: 'Domiciliario / Mensajero',
          desc: 'Entrega pedidos garantizando cadena de frío (ej. insulina) en transporte.',
          perms: ['delivery', 'alertas', 'walkietalkie'],
        },
        {
          name: 'Auxiliar de Limpieza',
          desc: 'Limpia y desinfecta el mostrador, la bodega y las áreas comunes.',
          perms: ['alertas', 'walkietalkie'],
        },
      ],
    },
  ],
};

/** The business types in the manual's order. */
export const BUSINESS_TYPES = Object.keys(RoleTemplatesManual);

/**
 * Lists a business type's templates across its work areas, in table order: areas first to last,
 * and within each area its roles first to last. The array is new on each call, so sorting or
 * filtering it leaves the table alone. Its elements are the table's own objects, though, so
 * pushing into the perms of a returned template changes the table for every later caller. Keep it
 * to one parameter unless callers change too, because the tests pass it straight to flatMap, which
 * would fill a second one with an index.
 */
export function templatesOf(type: string): RoleTemplate[] {
  // The table's type promises an array for any string, yet at run time a key such as 'Hotel'
  // yields undefined; the empty array stands in, so the result is an empty list instead of an
  // exception, and moduleCountOf then gives 0. A misspelled business type thus looks the same as
  // one without templates. flatMap joins the role arrays one level deep and leaves each perms
  // array whole: Tiendas de Calzado has areas of 2, 2, 2 and 3 roles, which become one list of 9.
  return (RoleTemplatesManual[type] ?? []).flatMap((c) => c.roles);
}

/** How many different modules the templates of a business type suggest. */
export function moduleCountOf(type: string): number {
  // Joining the perms lists gives one entry per suggestion, repeats included, and the Set keeps
  // each id once. For Tiendas de Calzado the nine templates make 31 entries: the manager brings 8
  // modules, the assistant manager adds only 'walkietalkie', the head of the storeroom adds only
  // 'delivery', and the rest repeat earlier ones, so the result is 10. Ids are compared as exact
  // strings, which means a spelling variant would count as one more module. The number is worked
  // out anew on each call, so it follows the table without a stored total to keep in step.
  return new Set(templatesOf(type).flatMap((r) => r.perms)).size;
}
