// The social accounts of the signed-in user: each row shows the bound account's
// name, binds through the service's authorisation, or unbinds after a question.
import {
  BINDING_ROWS,
  bindingText,
  BindThirdPartModel,
  type BoundService,
  shownBindingServices,
} from '@/provider/third_part/bind_third_part_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { SetupList, SetupListRow } from './setup_list_row';
import { modelOfThirdPart } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';

/** Worked out again at every notification of the social service. */
function BindingText({ model, service }: { model: BindThirdPartModel; service: BoundService }) {
  const text = useSelector(model.thirdPart, () => bindingText(service));
  return <span data-testid={`binding-${service}`}>{text}</span>;
}

export function BindThirdPartPage({ model }: { model: BindThirdPartModel }) {
  // Read again at every notification of the social service (a bind or an unbind).
  const services = useSelector(model.thirdPart, () => shownBindingServices().join(' '));
  return (
    <EditPageScaffold
      title="第三方账号绑定"
      body={
        <SetupList testId="BindThirdPartPage">
          {(services === '' ? [] : (services.split(' ') as BoundService[])).map((service) => (
            <SetupListRow
              key={service}
              label={BINDING_ROWS[service].label}
              height={110}
              value={<BindingText model={model} service={service} />}
              onTap={() => model.tapRow(service)}
            />
          ))}
        </SetupList>
      }
    />
  );
}

export const route: PageRoute<unknown> = (_, owner) => (
  <BindThirdPartPage model={owner.own(new BindThirdPartModel(modelOfThirdPart()))} />
);
