// The community's entry: the rooms as a striped list, "Crea room" and each row's
// gear for moderators only.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { Room } from '../../../blocs/Room/room_model';
import { RoomBloc } from '../../../blocs/Room/room_bloc';
import { sl } from '../../../registry';
import { pushNamed } from '../../../routes/navigation';
import { appPrimaryColor, bodyText2, caption, title } from '../../../styles';
import { formatIt } from '../../../util/date_time';
import { AuthGuard } from '../../widgets/auth_guard';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { ErrorFetch } from '../../widgets/error_fetch';
import { FancyButton } from '../../widgets/fancy_button';
import { Icon } from '../../widgets/icon';
import { StripedList } from '../../widgets/striped_list';

/** "Creata: " and the day in Italian, upper-cased: Creata: 5 MARZO 2021. */
export function roomSubtitle(room: Room): string {
  return `Creata: ${formatIt(room.created, 'd MMMM y').toUpperCase()}`;
}

export function Rooms() {
  // The session as it is when the page is made; later changes are not followed.
  const [user] = useState(() => sl.get(AuthBloc).user);
  if (!user) return <AuthGuard message="Devi essere loggato per visualizzare questa pagina" />;
  const moderator = user.chatMod === true;
  return (
    <ScrollView testID="rooms" contentContainerStyle={styles.page}>
      {moderator ? (
        <View style={styles.actions}>
          <FancyButton label="Crea room" onPress={() => pushNamed('/rooms_new')} />
        </View>
      ) : null}
      <BlocSwitch
        bloc={sl.get(RoomBloc)}
        error={(message) => <ErrorFetch message={message} />}
        testID="rooms"
      >
        {(rooms) =>
          rooms.length === 0 ? (
            <NoRoomFound />
          ) : (
            <StripedList
              items={rooms}
              keyOf={(r, i) => r.id ?? `i${i}`}
              renderRow={(room) => <RoomPanel room={room} moderator={moderator} />}
            />
          )
        }
      </BlocSwitch>
    </ScrollView>
  );
}

/** One room: tapping opens its topics; a moderator's gear opens the room form. */
export function RoomPanel({ room, moderator = false }: { room: Room; moderator?: boolean }) {
  return (
    // The gear sits beside the room's button, not inside it: one button may not hold another.
    <View style={styles.row}>
      <Pressable
        testID={`room-${room.id}`}
        accessibilityRole="button"
        onPress={() => pushNamed('/topics', { room, title: room.title })}
        style={styles.open}
      >
        <View style={styles.texts}>
          <Text style={title}>{room.title}</Text>
          <Text style={styles.subtitle}>{roomSubtitle(room)}</Text>
        </View>
        {moderator ? null : (
          <View style={styles.trailing}>
            <Icon name="open-in-new" size={24} color={caption.color} />
          </View>
        )}
      </Pressable>
      {moderator ? (
        <Pressable
          testID={`room-settings-${room.id}`}
          accessibilityRole="button"
          accessibilityLabel="Modifica la room"
          hitSlop={8}
          onPress={() => pushNamed('/rooms_new', room)}
          style={styles.trailing}
        >
          <Icon name="cog" size={24} color={appPrimaryColor} style={styles.gear} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function NoRoomFound() {
  return (
    <View testID="no-room-found" style={styles.empty}>
      <Icon name="emoticon-sad-outline" size={96} color={caption.color} />
      <Text style={styles.emptyText}>Non esiste nessuna room al momento</Text>
      <Text style={styles.emptyText}>Chiedi al moderatore di crearne una</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingBottom: 24 },
  // The button keeps its own centring: its box goes to the end of the line.
  actions: { alignSelf: 'flex-end', padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  subtitle: { ...bodyText2, fontSize: 14, marginTop: 2 },
  trailing: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The theme's primary colour at 80 %.
  gear: { opacity: 0.8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyText: { ...bodyText2, textAlign: 'center' },
});
