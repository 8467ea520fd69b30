// The lint rule that holds the list of process-wide services: a class may not keep a static instance of itself
// (a static `instance` or `shared`, a static field that can be replaced and is typed as or built as the class, or
// a static getter typed as the class) outside the files eslint.config.js allows. A constant value such as
// `static readonly empty = new X()` is no service and passes.
const INSTANCE_NAMES = /^[#_]?(instance|shared)$/;

function memberName(member) {
  if (member.key.type === 'Identifier') return member.key.name;
  if (member.key.type === 'PrivateIdentifier') return `#${member.key.name}`;
  return null;
}

export const noStaticInstance = {
  meta: {
    type: 'problem',
    docs: { description: 'A class keeps no static instance of itself outside the process-wide services.' },
    messages: {
      instance:
        '{{name}} keeps a static instance of itself. Pass it through the constructor from the dependency root; a ' +
        'true process-wide service is named in ARCHITECTURE.md and allowed in eslint.config.js.',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const namesClass = (node, name) => !!node && new RegExp(`\\b${name}\\b`).test(source.getText(node));
    const check = (cls) => {
      if (!cls.id) return;
      const name = cls.id.name;
      for (const member of cls.body.body) {
        if (!member.static) continue;
        const key = memberName(member);
        let holds = false;
        if (member.type === 'PropertyDefinition') {
          holds =
            (key !== null && INSTANCE_NAMES.test(key)) ||
            (!member.readonly &&
              (namesClass(member.typeAnnotation, name) ||
                (member.value?.type === 'NewExpression' &&
                  member.value.callee.type === 'Identifier' &&
                  member.value.callee.name === name)));
        } else if (member.type === 'MethodDefinition' && member.kind === 'get') {
          holds = (key !== null && INSTANCE_NAMES.test(key)) || namesClass(member.value.returnType, name);
        }
        if (holds) context.report({ node: member, messageId: 'instance', data: { name } });
      }
    };
    return { ClassDeclaration: check, ClassExpression: check };
  },
};

// A view takes what it uses through its props or a context (the kit's, or its feature's), never from a static.
export const noInstanceInViews = {
  meta: {
    type: 'problem',
    docs: { description: 'A view reads no process-wide `.instance` or `.shared`.' },
    messages: {
      instance:
        'A view reads no `.{{name}}`: take it through props or a context (useKitProcessServices, ...).',
    },
    schema: [],
  },
  create(context) {
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        if (!INSTANCE_NAMES.test(node.property.name) || node.object.type !== 'Identifier') return;
        if (!/^[A-Z]/.test(node.object.name)) return;
        context.report({ node, messageId: 'instance', data: { name: node.property.name } });
      },
    };
  },
};

// The names of the classes a view never builds: services, repositories, clients and their kin, which the
// dependency root (or a feature's wiring) builds and hands in.
const SERVICE_NAMES = /(?:Service|Repository|Client|Gateway|Registrar|Uploader|Downloader)$/;

// A view takes its services through its props or a context; it never builds one (`new SavedListsService(...)`).
export const noServiceInViews = {
  meta: {
    type: 'problem',
    docs: { description: 'A view builds no service, repository or client.' },
    messages: {
      service:
        'A view builds no `{{name}}`: take it through props or a context, built by the wiring or the dependency root.',
    },
    schema: [],
  },
  create(context) {
    return {
      NewExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
              ? callee.property.name
              : null;
        if (name && SERVICE_NAMES.test(name)) context.report({ node, messageId: 'service', data: { name } });
      },
    };
  },
};

export default {
  rules: {
    'no-static-instance': noStaticInstance,
    'no-instance-in-views': noInstanceInViews,
    'no-service-in-views': noServiceInViews,
  },
};
